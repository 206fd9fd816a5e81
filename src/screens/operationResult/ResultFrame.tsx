import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { popScene } from '@/app/router';
import type { OperationResultProps } from '@/app/sceneParams';
import { CustomHeader } from '@/components/CustomHeader';
import { shownName } from '@/domain/records';
import { CustomI18N } from '@/services';
import { Palette } from '@/services/palette';

/** The result scene while its code is still arriving: its header, back control and a spinner. */
export function ResultFrame({ title }: OperationResultProps) {
  // The test id ends in "-frame", so a query for the list scene's own "operationResultScene" does
  // not match this one.
  return (
    <View style={styles.root} testID="operationResultScene-frame">
      <CustomHeader optional={false} text={shownName(title)} onBack={popScene} />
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
