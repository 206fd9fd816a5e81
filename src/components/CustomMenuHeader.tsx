import { useEffect, useState } from 'react';
import { Image, Platform, StyleSheet, TouchableOpacity, View } from 'react-native';

import { backButton } from '@/platform/backButton';
import { CustomI18N } from '@/services';
import { Palette } from '@/services/palette';

import { CustomStatusBar } from './CustomStatusBar';
import { SideMenu } from './SideMenu';

const icoMenu = require('@/assets/ico_menu.png');
const icoDarkBack = require('@/assets/ico_dark_back_2.png');

/** What the side menu shows of the session, and what its options do: the screen decides both. */
export type MenuContent = {
  /** The business's name under the greeting; empty when no user is held. */
  nombreLocal: string;
  /** Whether a user record is held: only then can the session be closed. */
  withUser: boolean;
  /** A top option, by index (home, profile, terms), once the menu has closed. */
  onOptionTopPressed: (index: number) => void;
  /** "Cerrar Sesión", once the menu has closed. */
  onCloseSession: () => void;
};

export type CustomMenuHeaderProps =
  /** The menu icon that opens the side menu. */
  | ({ principal: true; onBack?: never } & MenuContent)
  /** A back icon, whose action (a pop, or a pop with notice) is the screen's. */
  | ({ principal?: false; onBack: () => void } & Partial<MenuContent>);

/** The main screen's top bar with its side menu. */
export function CustomMenuHeader(props: CustomMenuHeaderProps) {
  const { principal = false, onBack, nombreLocal = '', withUser = false } = props;
  const [showMenu, setShowMenu] = useState(false);

  // A device's modal takes the back press itself; where it reaches the app's listeners
  // instead, the open menu still gets it before the screen does.
  useEffect(() => {
    if (!showMenu) return;
    return backButton.addListener(() => {
      setShowMenu(false);
      return true;
    });
  }, [showMenu]);

  const onPressMenu = () => setShowMenu(true);
  const onPressClose = () => setShowMenu(false);

  const onOptionTopPressed = (index: number) => {
    onPressClose();
    props.onOptionTopPressed?.(index);
  };

  const onOptionBottomPressed = (index: number) => {
    onPressClose();
    if (index === 0) props.onCloseSession?.();
  };

  const onPressBack = () => onBack?.();

  return (
    <View testID="menu-header">
      <CustomStatusBar />
      <View style={styles.bar}>
        {principal ? (
          <TouchableOpacity
            style={styles.control}
            onPress={onPressMenu}
            accessibilityRole="button"
            accessibilityLabel={CustomI18N.getText('a11yMenu')}
            aria-expanded={showMenu}
            // The web names what the button opens; the phones have no such property.
            {...(Platform.OS === 'web' && ({ 'aria-haspopup': 'dialog' } as object))}
            testID="menu-open"
          >
            <Image
              source={icoMenu}
              style={styles.icon}
              resizeMode="contain"
              testID="menu-open-icon"
            />
          </TouchableOpacity>
        ) : (
          <TouchableOpacity
            style={styles.control}
            onPress={onPressBack}
            accessibilityRole="button"
            accessibilityLabel={CustomI18N.getText('a11yBack')}
            testID="menu-back"
          >
            <Image
              source={icoDarkBack}
              style={styles.icon}
              resizeMode="contain"
              testID="menu-back-icon"
            />
          </TouchableOpacity>
        )}
      </View>
      <SideMenu
        show={showMenu}
        nombreLocal={nombreLocal}
        withUser={withUser}
        onPressClose={onPressClose}
        onOptionTopPressed={onOptionTopPressed}
        onOptionBottomPressed={onOptionBottomPressed}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: 45,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.colorWhite,
  },
  // A touch area larger than the icon, which is small on a phone.
  control: { paddingHorizontal: 20, height: '100%', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
});
