import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/services/palette';

/** Stands in for a screen that is not built yet: names the scene and the properties it got. */
export function ScenePlaceholder({ sceneKey, props }: { sceneKey: string; props: object }) {
  const keys = Object.keys(props);
  return (
    <View style={styles.root} testID={sceneKey}>
      <Text style={styles.title}>{sceneKey}</Text>
      {keys.length > 0 && <Text testID="scene-props">{keys.join(', ')}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.colorWhite,
  },
  title: { fontSize: 18, color: Palette.colorBlack },
});
