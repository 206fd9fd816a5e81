import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { openScene, popScene, popWithNotice, type SceneKey } from '@/app/router';
import { backButton } from '@/platform/backButton';
import { CustomConstants, CustomFunctions, CustomI18N } from '@/services';
import { Palette } from '@/services/palette';
import type { UserObject } from '@/services/session';

import { CustomStatusBar } from './CustomStatusBar';
import { SideMenu } from './SideMenu';

const icoMenu = require('@/assets/ico_menu.png');
const icoDarkBack = require('@/assets/ico_dark_back_2.png');

export type CustomMenuHeaderProps = {
  /** The menu icon that opens the side menu; otherwise a back icon. */
  principal?: boolean;
  /** With the back icon: tell the scene below that it is current again. */
  refresh?: boolean;
};

type MenuHeaderState = { showMenu: boolean; participante: UserObject | null };

/** The scenes of the top options, by index. */
const TOP_SCENES: readonly SceneKey[] = ['mainScene', 'profileScene', 'tycScene'];

/** The business's name of a stored record; a record without one gives an empty line. */
export function nombreLocalOf(participante: unknown): string {
  if (typeof participante !== 'object' || participante === null) return '';
  const local = (participante as UserObject).local;
  if (typeof local !== 'object' || local === null) return '';
  const name = local.nombreLocal;
  return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
}

/** The main screen's top bar with its side menu. */
export function CustomMenuHeader(props: CustomMenuHeaderProps) {
  const { principal = false, refresh = false } = props;
  const [state, setState] = useState<MenuHeaderState>({ showMenu: false, participante: null });
  const patch = (p: Partial<MenuHeaderState>) => setState((s) => ({ ...s, ...p }));
  const mounted = useRef(true);
  const lastRead = useRef(0);

  const initData = async () => {
    const read = ++lastRead.current;
    const participante = await CustomFunctions.getObjectStorage<UserObject>(
      CustomConstants.Storage.UserObject,
      true,
    );
    // Only the newest read counts, and none once the bar is gone.
    if (!mounted.current || read !== lastRead.current) return;
    patch({ participante: CustomFunctions.isObjectNotNull(participante) ? participante : null });
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The owner hands over a new props object each time it redraws; this bar's own state
  // changes keep the same one, so reading the store here cannot feed itself.
  useEffect(() => {
    void initData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props]);

  const onPressMenu = () => patch({ showMenu: true });
  const onPressClose = () => patch({ showMenu: false });

  // A device's modal takes the back press itself; where it reaches the app's listeners
  // instead, the open menu still gets it before the screen does.
  useEffect(() => {
    if (!state.showMenu) return;
    return backButton.addListener(() => {
      setState((s) => ({ ...s, showMenu: false }));
      return true;
    });
  }, [state.showMenu]);

  const onPressSesion = async () => {
    onPressClose();
    if (state.participante !== null) await CustomFunctions.closeSession();
    else openScene('loginScene');
  };

  const onOptionTopPressed = (index: number) => {
    onPressClose();
    const scene = TOP_SCENES[index];
    if (scene) openScene(scene);
  };

  const onOptionBottomPressed = (index: number) => {
    if (index === 0) void onPressSesion();
  };

  const onPressBack = () => {
    if (refresh) popWithNotice();
    else popScene();
  };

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
        show={state.showMenu}
        nombreLocal={nombreLocalOf(state.participante)}
        withUser={state.participante !== null}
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
