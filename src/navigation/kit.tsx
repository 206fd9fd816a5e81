/*
 * The navigation kit, as far as the app uses it. Phones run React Navigation with the
 * platform's own stack; the web runs a small twin of the same calls (navigation.web.tsx),
 * since in a browser the kit's container, router and event machinery were a fifth of
 * the start-up script for a stack that never animates. The twins share an extension:
 * the bundler tries every name with ".ts" before any ".tsx".
 */
export {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  NavigationContext,
  StackActions,
} from '@react-navigation/native';
export type { RouteProp } from '@react-navigation/native';
