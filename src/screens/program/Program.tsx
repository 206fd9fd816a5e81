import { ScenePlaceholder } from '../ScenePlaceholder';

export function Program(props: object) {
  return <ScenePlaceholder sceneKey="programScene" props={props} />;
}
