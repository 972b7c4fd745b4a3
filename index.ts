import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import App, { APP_NAME } from './app/App';

// Native builds launch the component under the app's own name; Expo's runtime and the web build
// start the one registered as "main".
AppRegistry.registerComponent(APP_NAME, () => App);
registerRootComponent(App);
