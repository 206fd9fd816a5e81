import { useEffect, useId, useState } from 'react';
import {
  AccessibilityInfo,
  Image,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { CustomFont, CustomI18N } from '@/services';
import { Palette } from '@/services/palette';

const icoAceptar = require('@/assets/ico_aceptar.png');

export type CustomModalMessageProps = {
  show?: boolean;
  title?: string;
  message?: string;
  textCenter?: boolean;
  button?: boolean;
  onPress?: () => void;
  // Accepted and ignored: screens pass them, nothing drawn depends on them.
  modalType?: number;
  buttonText?: string;
  expired?: boolean;
  children?: React.ReactNode;
};

// The platform's close request (Android back, Escape on the web) is ignored: the accept
// button, through the owner, is the only way out.
const ignoreClose = () => {};

const PADDING = 20;
const ACCEPT_SIZE = 52;
/** Above and below the box, so that it never touches the window's edges. */
const WINDOW_MARGIN = 20;
/** The heading's line and the gap around it, at the largest font scale the box allows for. */
const TITLE_ROOM = 64;

/**
 * The body's most height: what the window leaves once the box's margins, padding,
 * heading and accept button have theirs. A longer body scrolls inside the box, so the
 * accept button stays on screen at any length.
 */
export function messageMaxHeight(windowHeight: number, button: boolean): number {
  const fixed = 2 * WINDOW_MARGIN + 2 * PADDING + TITLE_ROOM + (button ? ACCEPT_SIZE : 0);
  return Math.max(ACCEPT_SIZE, windowHeight - fixed);
}

const isWeb = Platform.OS === 'web';

/** A titled message in a dark box over a dimmed screen, with an optional accept button. */
export function CustomModalMessage({
  show = false,
  title,
  message,
  textCenter = false,
  button = false,
  onPress,
}: CustomModalMessageProps) {
  const { height } = useWindowDimensions();
  const id = useId();
  const heading = title ? title : CustomI18N.getText('modalTitleDefault');
  const text = message ?? '';
  // Filled a moment after the overlay appears: a live region speaks what changes in it.
  const [spoken, setSpoken] = useState('');
  const [sizes, setSizes] = useState({ shown: 0, content: 0 });
  const scrolls = sizes.content > sizes.shown + 1;

  useEffect(() => {
    setSpoken('');
    if (!show || text.trim() === '') return;
    if (!isWeb) {
      AccessibilityInfo.announceForAccessibility(`${heading}. ${text}`);
      return;
    }
    const timer = setTimeout(() => setSpoken(text), 100);
    return () => clearTimeout(timer);
  }, [show, text, heading]);

  const onLayout = (e: LayoutChangeEvent) => {
    const shown = e.nativeEvent.layout.height;
    setSizes((s) => (s.shown === shown ? s : { ...s, shown }));
  };
  const onContentSizeChange = (_: number, content: number) =>
    setSizes((s) => (s.content === content ? s : { ...s, content }));

  // On the web: a dialog named by its heading and described by its message.
  const dialog = isWeb
    ? ({ 'aria-labelledby': `${id}-title`, 'aria-describedby': `${id}-text` } as object)
    : {};

  return (
    <Modal visible={show} transparent animationType="none" onRequestClose={ignoreClose} {...dialog}>
      <View style={styles.backdrop} testID="modal-message">
        <View
          style={[styles.box, { maxHeight: height - 2 * WINDOW_MARGIN }]}
          accessibilityViewIsModal
          // Without a button nothing in it takes focus: the box does, so it leaves the screen beneath.
          {...(isWeb && !button && { tabIndex: -1 as const })}
          testID="modal-message-box"
        >
          <Text style={styles.title} nativeID={`${id}-title`} accessibilityRole="header">
            {heading}
          </Text>
          <ScrollView
            style={[styles.scroll, { maxHeight: messageMaxHeight(height, button) }]}
            onLayout={onLayout}
            onContentSizeChange={onContentSizeChange}
            // A scrolled body takes the keyboard's focus, so arrows and Page Down move it.
            {...(isWeb && scrolls ? { tabIndex: 0 as const } : {})}
            testID="modal-message-scroll"
          >
            <Text
              style={[styles.message, textCenter && styles.center]}
              nativeID={`${id}-text`}
              // Once the live copy holds the message, this one leaves the reader's tree, so
              // that the text is there once; it still describes the dialog.
              aria-hidden={isWeb && spoken !== '' ? true : undefined}
              testID="modal-message-text"
            >
              {message}
            </Text>
          </ScrollView>
          {isWeb && (
            <Text aria-live="assertive" style={styles.offScreen} testID="modal-message-live">
              {spoken}
            </Text>
          )}
          {button && (
            <TouchableOpacity
              style={styles.accept}
              onPress={() => onPress?.()}
              accessibilityRole="button"
              accessibilityLabel={CustomI18N.getText('a11yAccept')}
              testID="modal-message-accept"
            >
              <Image source={icoAceptar} style={styles.acceptImage} />
            </TouchableOpacity>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Palette.colorModal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '90%',
    backgroundColor: Palette.colorBlackPurple,
    borderRadius: 20,
    padding: PADDING,
  },
  title: {
    color: Palette.colorWhite,
    fontFamily: CustomFont.FONT.Regular,
    fontSize: CustomFont.SIZE.TYPESB,
  },
  // Sized by its content up to its most height; shrinks before the button would leave the box.
  scroll: { flexGrow: 0, flexShrink: 1 },
  message: {
    color: Palette.colorWhite,
    fontFamily: CustomFont.FONT.Regular,
    fontSize: CustomFont.SIZE.TYPE3,
    textAlign: 'left',
  },
  center: { textAlign: 'center' },
  // Out of sight but not hidden: a screen reader still hears it.
  offScreen: { position: 'absolute', left: -10000, width: 1, height: 1, overflow: 'hidden' },
  accept: { alignSelf: 'flex-end' },
  acceptImage: { width: ACCEPT_SIZE, height: ACCEPT_SIZE },
});
