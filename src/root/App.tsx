import { DefaultTheme, NavigationContainer } from '@/navigation/kit';
import { navigationRef, routerReady } from '@/navigation/router';
import { sceneStack } from '@/navigation/sceneStack';
import { fonts } from '@/platform/fonts';
import { SplashBackground } from '@/screens/splash/Splash';

import { AppManifest } from './manifest';
import { INITIAL_SCENE, ROOT_SCENE, sceneOptions, scenes, type Scene } from './scenes';
import { routeSessionEnds } from './sessionRoute';
import { WebFrame } from './WebFrame';

routeSessionEnds();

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
      <sceneStack.Navigator
        id={ROOT_SCENE}
        initialRouteName={INITIAL_SCENE}
        screenOptions={sceneOptions}
      >
        {sceneList.map(sceneStack.screenOf)}
      </sceneStack.Navigator>
    </NavigationContainer>
  );
}

/** The root: the kit's stock theme around the router, once the fonts can be drawn (on the web, in its column). */
export default function App() {
  const fontsReady = fonts.useAppFonts();
  return <WebFrame>{fontsReady ? <Router /> : <SplashBackground />}</WebFrame>;
}
