// First in the app, so that gesture handling is set up before anything that builds on it.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
