import { useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Palette } from '@/services/palette';

export type RemoteImageProps = {
  /** The picture's address, as the service sends it. */
  uri?: unknown;
  /** The side of the square the picture is drawn in. */
  size: number;
  /** cover fills the square (cutting the edges), contain shows the whole picture. */
  resizeMode: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A picture loaded from an address inside a square of fixed size. The square is laid
 * out before anything loads, so a slow, missing or broken picture leaves it empty
 * rather than moving the text beside it.
 */
export function RemoteImage({ uri, size, resizeMode, style, testID }: RemoteImageProps) {
  const address = typeof uri === 'string' ? uri.trim() : '';
  // Remembers which address failed, so a new address is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const show = address !== '' && failed !== address;

  return (
    <View
      style={[styles.square, { width: size, height: size }, style]}
      testID={testID}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    >
      {show && (
        <Image
          source={{ uri: address }}
          style={styles.fill}
          resizeMode={resizeMode}
          onError={() => setFailed(address)}
          testID={testID ? `${testID}-picture` : undefined}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { overflow: 'hidden', backgroundColor: Palette.colorGrayOtherFourtyFour },
  fill: { width: '100%', height: '100%' },
});
