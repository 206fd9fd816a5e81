import { ScenePlaceholder } from '../ScenePlaceholder';

export function RecoveryPass(props: object) {
  return <ScenePlaceholder sceneKey="recoveryPassScene" props={props} />;
}
