import { ScenePlaceholder } from '../ScenePlaceholder';

export function Login(props: object) {
  return <ScenePlaceholder sceneKey="loginScene" props={props} />;
}
