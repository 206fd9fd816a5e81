import { ScenePlaceholder } from '../ScenePlaceholder';

export function Tyc(props: object) {
  return <ScenePlaceholder sceneKey="tycScene" props={props} />;
}
