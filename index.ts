// The bundle's entry: registers the application root under the app's registration name.
import { AppRegistry } from 'react-native';
import { APP_NAME } from './src/core/sound/appName';
import { App } from './src/shell/navigation/App';

export const APP_REGISTRATION_NAME = APP_NAME;

AppRegistry.registerComponent(APP_REGISTRATION_NAME, () => App);
