import { DefaultTheme, NavigationContainer } from './navigation';

import { fonts } from '@/platform/fonts';
import { SplashBackground } from '@/screens/splash/Splash';

import { AppManifest } from './manifest';
import { navigationRef, routerReady, type SceneKey, type SceneRoutes } from './router';
import { INITIAL_SCENE, ROOT_SCENE, sceneOptions, scenes, type Scene } from './scenes';
import { createSceneStack } from './sceneStack';
import { WebFrame } from './WebFrame';

const Stack = createSceneStack<SceneRoutes>();

// Generic, so that each scene's key and component are checked against each other. The
// empty initial properties give every route a record, the first scene's included.
function screenOf<K extends SceneKey>({ key, component }: Scene<K>) {
  return <Stack.Screen<K> key={key} name={key} component={component} initialParams={{}} />;
}

/** The scene router: one stack under the root scene. */
export function Router({ sceneList = scenes }: { sceneList?: readonly Scene[] }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={routerReady}
      theme={DefaultTheme}
      // On the web the page keeps the app's name rather than the scene key.
      documentTitle={{ formatter: () => AppManifest.displayName }}
    >
      <Stack.Navigator
        id={ROOT_SCENE}
        initialRouteName={INITIAL_SCENE}
        screenOptions={sceneOptions}
      >
        {sceneList.map(screenOf)}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The root: the kit's stock theme around the router, once the fonts can be drawn (on the web, in its column). */
export default function App() {
  const fontsReady = fonts.useAppFonts();
  return <WebFrame>{fontsReady ? <Router /> : <SplashBackground />}</WebFrame>;
}
