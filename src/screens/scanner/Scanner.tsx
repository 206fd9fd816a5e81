import { ScenePlaceholder } from '../ScenePlaceholder';

export function Scanner(props: object) {
  return <ScenePlaceholder sceneKey="scannerScene" props={props} />;
}
