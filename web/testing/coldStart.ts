// The cold-start benchmark's page: `?root=app` starts the app as the entry does; `?root=blank`
// renders an empty root on the same page instead: the same script is loaded and evaluated, so the
// baseline holds page, bundle, framework and storage, and the difference is the app's start-up.
import { loadCredentials } from '../../src/platform/credentials';

async function boot(): Promise<void> {
  await loadCredentials();
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('#root is missing from coldStart.html');
  const { AppRegistry } = await import('react-native-web');
  const { APP_REGISTRATION_NAME } = await import('../../index');
  if (new URLSearchParams(location.search).get('root') === 'blank') {
    const { createElement } = await import('react');
    const { View } = await import('react-native');
    const Blank = () => createElement(View, { testID: 'blank-root', style: { flex: 1 } });
    AppRegistry.registerComponent('Blank', () => Blank);
    AppRegistry.runApplication('Blank', { rootTag });
    return;
  }
  AppRegistry.runApplication(APP_REGISTRATION_NAME, { rootTag });
}

void boot();
