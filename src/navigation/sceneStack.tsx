import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { SceneRoutes } from './router';
import type { SceneStackKit, StackNavigatorProps } from './sceneStackKit';

// Phones get the platform's own stack; the web a lighter twin (sceneStack.web.tsx). The
// twins share an extension: the bundler tries every name with ".ts" before any ".tsx".
const Stack = createNativeStackNavigator<SceneRoutes>();

// The kit's navigator takes far more than the app may use: this one only what we name.
function SceneNavigator(props: StackNavigatorProps) {
  return <Stack.Navigator {...props} />;
}

export const sceneStack: SceneStackKit = {
  Navigator: SceneNavigator,
  // The empty initial properties give every route a record, the first scene's included.
  screenOf: ({ key, component }) => (
    <Stack.Screen key={key} name={key} component={component} initialParams={{}} />
  ),
};
