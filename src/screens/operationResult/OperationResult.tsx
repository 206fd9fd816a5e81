import { ScenePlaceholder } from '../ScenePlaceholder';

export function OperationResult(props: object) {
  return <ScenePlaceholder sceneKey="operationResultScene" props={props} />;
}
