import { StatusBar, View } from 'react-native';

import { CustomConstants } from '@/services';
import { Palette } from '@/services/palette';

export type CustomStatusBarProps = {
  /** Dark purple with light content; otherwise white with dark content. */
  principal?: boolean;
  /** On iOS only: set nothing and draw nothing. */
  hideIOS?: boolean;
};

/**
 * Gives the system status bar the screen's colours. iOS draws the bar over the app, so
 * there the component also reserves its room with a strip in the variant's fill.
 */
export function CustomStatusBar({ principal = false, hideIOS = false }: CustomStatusBarProps) {
  const fill = principal ? Palette.colorBlackPurple : Palette.colorWhite;
  const barStyle = principal ? 'light-content' : 'dark-content';

  if (CustomConstants.General.IsAndroid) {
    return <StatusBar backgroundColor={fill} barStyle={barStyle} />;
  }
  if (hideIOS) return null;
  return (
    <View
      style={{ width: '100%', height: CustomConstants.StatusBar.Height, backgroundColor: fill }}
      testID="status-bar-strip"
    >
      <StatusBar barStyle={barStyle} />
    </View>
  );
}
