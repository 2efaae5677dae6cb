// The bundle's entry, at load and before any screen: the two background handlers, which may run
// without screens, and then the application root under the app's registration name.
import { AppRegistry } from 'react-native';
import { backgroundEventHandler } from './src/core/notify/backgroundEvents';
import { backgroundPushHandler } from './src/core/notify/backgroundPush';
import { APP_NAME } from './src/core/sound/appName';
import { notifications } from './src/platform/notifications';
import { push } from './src/platform/push';
import { App } from './src/app/navigation/App';

export const APP_REGISTRATION_NAME = APP_NAME;

push.setBackgroundMessageHandler(backgroundPushHandler);
notifications.onBackgroundEvent(backgroundEventHandler);
AppRegistry.registerComponent(APP_REGISTRATION_NAME, () => App);
