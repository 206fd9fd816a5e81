import { useEffect, useRef, type RefObject } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { CustomFont, CustomFunctions, CustomI18N } from '@/services';
import { Palette } from '@/services/palette';

import { CustomStatusBar } from './CustomStatusBar';

const icoWhiteBack = require('@/assets/ico_white_back.png');
const icoDarkBack = require('@/assets/ico_dark_back_2.png');

/**
 * The back control's action comes from the screen (a pop, or a pop with notice): the
 * components know nothing of the router. A header without a back control takes none.
 */
type BackControl =
  { omitFirstButton?: false; onBack: () => void } | { omitFirstButton: true; onBack?: never };

export type CustomHeaderProps = BackControl & {
  /** Dark variant: purple bar and title block, white back icon and title. */
  optional?: boolean;
  /** The title; its block is drawn only for a text that is not blank. */
  text?: string;
  extraButton?: ImageSourcePropType;
  extraLabel?: string;
  onPressExtraButton?: () => void;
};

/** The top bar of the inner screens: status bar, back and extra controls, optional title. */
export function CustomHeader({
  optional = false,
  text,
  omitFirstButton = false,
  onBack,
  extraButton,
  extraLabel,
  onPressExtraButton,
}: CustomHeaderProps) {
  const fill = { backgroundColor: optional ? Palette.colorBlackPurple : Palette.colorWhite };
  const titleColor = { color: optional ? Palette.colorWhite : Palette.colorBlack };
  const hasExtra = !!onPressExtraButton && (!!extraButton || !!extraLabel);
  // The design's single line is for the normal text size: a larger one would cut even a
  // short title, so there the title wraps and its block grows with it.
  const enlarged = useWindowDimensions().fontScale > 1;
  const title = useRef<Text>(null);
  useWebTitle(title, text);

  return (
    <View testID="header">
      <CustomStatusBar principal={optional} />
      <View style={[styles.bar, fill]} testID="header-bar">
        {!omitFirstButton && (
          <TouchableOpacity
            style={styles.control}
            onPress={() => onBack?.()}
            accessibilityRole="button"
            accessibilityLabel={CustomI18N.getText('a11yBack')}
            testID="header-back"
          >
            <Image
              source={optional ? icoWhiteBack : icoDarkBack}
              style={styles.icon}
              resizeMode="contain"
            />
          </TouchableOpacity>
        )}
        {hasExtra && (
          <TouchableOpacity
            style={styles.control}
            onPress={() => onPressExtraButton?.()}
            accessibilityRole="button"
            accessibilityLabel={extraLabel}
            testID="header-extra"
          >
            {extraButton ? (
              <Image source={extraButton} style={styles.icon} resizeMode="contain" />
            ) : (
              <Text style={styles.extraLabel}>{extraLabel}</Text>
            )}
          </TouchableOpacity>
        )}
      </View>
      {CustomFunctions.isNotNull(text) && (
        <View
          style={[
            styles.titleBlock,
            enlarged ? styles.titleBlockGrown : styles.titleBlockFixed,
            fill,
          ]}
          testID="header-title-block"
        >
          <Text
            ref={title}
            style={[styles.title, titleColor]}
            numberOfLines={enlarged ? undefined : 1}
            ellipsizeMode="tail"
            accessibilityRole="header"
            testID="header-title"
          >
            {text}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * On the web a title cut to its line also shows whole in the browser's tooltip; its
 * accessible name is the whole text either way. (react-native-web passes no title.)
 */
function useWebTitle(ref: RefObject<Text | null>, text: string | undefined) {
  useEffect(() => {
    const node = ref.current as unknown as { setAttribute?: (name: string, value: string) => void };
    if (Platform.OS === 'web' && text) node?.setAttribute?.('title', text);
  }, [ref, text]);
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: 45,
    flexDirection: 'row',
    alignItems: 'center',
  },
  control: { marginHorizontal: 20 },
  icon: { width: 20, height: 20 },
  extraLabel: {
    fontFamily: CustomFont.FONT.Regular,
    fontSize: CustomFont.SIZE.TYPE2,
    color: Palette.colorBlack,
  },
  titleBlock: {
    justifyContent: 'center',
    paddingLeft: 20,
  },
  titleBlockFixed: { height: 70 },
  titleBlockGrown: { minHeight: 70, paddingVertical: 10, paddingRight: 20 },
  title: {
    fontFamily: CustomFont.FONT.Bold,
    fontSize: CustomFont.SIZE.TYPESB,
  },
});
