import { ScenePlaceholder } from '../ScenePlaceholder';

export function Profile(props: object) {
  return <ScenePlaceholder sceneKey="profileScene" props={props} />;
}
