import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { popScene } from '@/navigation/router';
import type { OperationProps, OperationResultProps, ProgramProps } from '@/navigation/sceneParams';
import { CustomHeader } from '@/components/CustomHeader';
import { shownName } from '@/domain/records';
import { CustomI18N } from '@/services';
import { Palette } from '@/services/palette';

/**
 * A scene while its code is still arriving: the header it will have, with its back
 * control, and a spinner. Nothing of the scene's own code is needed for it.
 */
function SceneFrame({
  title,
  testID,
  home = false,
}: {
  title: unknown;
  testID: string;
  /** The home scene: the purple bar, and no back control (nothing lies below it). */
  home?: boolean;
}) {
  return (
    <View style={styles.root} testID={testID}>
      {home ? (
        <CustomHeader optional text={shownName(title)} omitFirstButton />
      ) : (
        <CustomHeader optional={false} text={shownName(title)} onBack={popScene} />
      )}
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

export function OperationFrame({ operation }: OperationProps) {
  return <SceneFrame title={operation?.nombreOperacion} testID="operationScene-frame" />;
}

export function ResultFrame({ title }: OperationResultProps) {
  return <SceneFrame title={title} testID="operationResultScene-frame" />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.colorWhite },
  content: { padding: 10 },
});

export function ProgramFrame({ programa }: ProgramProps) {
  return <SceneFrame title={programa?.nombrePrograma} testID="programScene-frame" />;
}

// The home bar's title is the business's name, read with the stored user by the screen.
export function MainFrame() {
  return <SceneFrame title="" testID="mainScene-frame" home />;
}

export function ScannerFrame() {
  return <SceneFrame title="" testID="scannerScene-frame" />;
}

export function RecoveryFrame() {
  return <SceneFrame title="" testID="recoveryPassScene-frame" />;
}
