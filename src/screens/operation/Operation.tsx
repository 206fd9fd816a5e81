import { ScenePlaceholder } from '../ScenePlaceholder';

export function Operation(props: object) {
  return <ScenePlaceholder sceneKey="operationScene" props={props} />;
}
