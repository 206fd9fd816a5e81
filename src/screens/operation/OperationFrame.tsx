import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { popScene } from '@/app/router';
import type { OperationProps } from '@/app/sceneParams';
import { CustomHeader } from '@/components/CustomHeader';
import { shownName } from '@/domain/records';
import { CustomI18N } from '@/services';
import { Palette } from '@/services/palette';

/**
 * The operation scene while its code is still arriving: the header it will have, with
 * its back control, and a spinner. Nothing of the form's code is needed for it.
 */
export function OperationFrame({ operation }: OperationProps) {
  return (
    <View style={styles.root} testID="operationScene-frame">
      <CustomHeader
        optional={false}
        text={shownName(operation?.nombreOperacion)}
        onBack={popScene}
      />
      <View style={styles.content}>
        <ActivityIndicator
          color={Palette.colorBlackPurple}
          accessibilityLabel={CustomI18N.getText('loading')}
          testID="scene-frame-spinner"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.colorWhite },
  content: { padding: 10 },
});
