import {
  Image,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { CustomConstants, CustomFont, CustomI18N } from '@/services';
import { Palette } from '@/services/palette';
import type { TextKey } from '@/services/texts/catalogue';

type MenuOption = { key: TextKey; icon: ImageSourcePropType; testID: string };

/** The top group, in index order: home, profile, terms. */
export const TOP_OPTIONS: readonly MenuOption[] = [
  { key: 'menuOptionHome', icon: require('@/assets/ico_menu_home.png'), testID: 'menu-home' },
  { key: 'menuOptionProfile', icon: require('@/assets/ico_menu_user.png'), testID: 'menu-profile' },
  { key: 'menuOptionTYC', icon: require('@/assets/ico_menu_tyc.png'), testID: 'menu-tyc' },
];

/** The bottom group: closing the session. */
export const BOTTOM_OPTIONS: readonly MenuOption[] = [
  {
    key: 'menuOptionCloseSession',
    icon: require('@/assets/ico_close_session.png'),
    testID: 'menu-close-session',
  },
];

export type SideMenuProps = {
  show: boolean;
  /** The business's name under the greeting; empty when no user is held. */
  nombreLocal: string;
  /** Whether a user record is held: only then can the session be closed. */
  withUser: boolean;
  onPressClose: () => void;
  onOptionTopPressed: (index: number) => void;
  onOptionBottomPressed: (index: number) => void;
};

function Option({ option, onPress }: { option: MenuOption; onPress: () => void }) {
  const text = CustomI18N.getText(option.key);
  return (
    <TouchableOpacity
      style={styles.option}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={option.testID}
    >
      <Image
        source={option.icon}
        style={styles.optionIcon}
        resizeMode="contain"
        testID={`${option.testID}-icon`}
      />
      <Text style={styles.optionText}>{text}</Text>
    </TouchableOpacity>
  );
}

/**
 * The menu panel over the dimmed screen. The dimmed area takes touches and does
 * nothing with them; the device's back button is the modal's close request.
 */
export function SideMenu({
  show,
  nombreLocal,
  withUser,
  onPressClose,
  onOptionTopPressed,
  onOptionBottomPressed,
}: SideMenuProps) {
  return (
    <Modal
      visible={show}
      transparent
      animationType="fade"
      onRequestClose={onPressClose}
      // The web draws the modal as a dialog, which needs a name; Escape is its close request.
      aria-label={Platform.OS === 'web' ? CustomI18N.getText('a11ySideMenu') : undefined}
    >
      <View style={styles.backdrop} testID="side-menu">
        <View
          style={[styles.panel, { paddingTop: CustomConstants.StatusBar.Height }]}
          testID="side-menu-panel"
        >
          {/* It scrolls: a long business name, a larger text or a short window would
              otherwise push the options, "Cerrar Sesión" last, out of reach. */}
          <ScrollView contentContainerStyle={styles.content} testID="side-menu-scroll">
            <View style={styles.greeting} testID="menu-greeting">
              <Text style={styles.hello}>{CustomI18N.getText('menuTitle')}</Text>
              <Text style={styles.business} testID="menu-business">
                {nombreLocal}
              </Text>
            </View>
            <View style={styles.band} />
            <View style={styles.group}>
              {TOP_OPTIONS.map((option, index) => (
                <Option
                  key={option.key}
                  option={option}
                  onPress={() => onOptionTopPressed(index)}
                />
              ))}
            </View>
            {withUser && (
              <View style={styles.bottom}>
                {BOTTOM_OPTIONS.map((option, index) => (
                  <Option
                    key={option.key}
                    option={option}
                    onPress={() => onOptionBottomPressed(index)}
                  />
                ))}
              </View>
            )}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, flexDirection: 'row', backgroundColor: Palette.colorModal },
  panel: {
    width: '90%',
    height: '100%',
    backgroundColor: Palette.colorWhite,
  },
  // At least the panel's height, so that "Cerrar Sesión" stays at its foot when all fits.
  content: { flexGrow: 1 },
  greeting: { paddingHorizontal: 24, paddingTop: 32, paddingBottom: 24 },
  hello: {
    color: Palette.colorBlack,
    fontFamily: CustomFont.FONT.Regular,
    fontSize: CustomFont.SIZE.TYPESB,
  },
  // Keeps its height when the name is empty, so the panel does not jump.
  business: {
    minHeight: 26,
    marginTop: 4,
    color: Palette.colorBlack,
    fontFamily: CustomFont.FONT.Bold,
    fontSize: CustomFont.SIZE.TYPE20,
  },
  band: { height: 12, backgroundColor: Palette.colorGrayOther },
  group: { paddingTop: 8 },
  bottom: {
    marginTop: 'auto',
    borderTopWidth: 1,
    borderTopColor: Palette.colorGrayOther,
    paddingBottom: 16,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  optionIcon: { width: 24, height: 24 },
  optionText: {
    flexShrink: 1,
    minWidth: 0,
    marginLeft: 16,
    color: Palette.colorBlack,
    fontFamily: CustomFont.FONT.Regular,
    fontSize: CustomFont.SIZE.TYPE0,
  },
});
