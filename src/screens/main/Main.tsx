import { ScenePlaceholder } from '../ScenePlaceholder';

export function Main(props: object) {
  return <ScenePlaceholder sceneKey="mainScene" props={props} />;
}
