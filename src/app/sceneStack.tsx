// Phones get the platform's own stack; the web a lighter twin (sceneStack.web.tsx). The
// twins share an extension: the bundler tries every name with ".ts" before any ".tsx".
export { createNativeStackNavigator as createSceneStack } from '@react-navigation/native-stack';
