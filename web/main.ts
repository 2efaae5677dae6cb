// The browser entry: loads the protected credential store before the app's modules (the store
// reads tokens synchronously at load), then runs the registered root in #root.
import { loadCredentials } from '../src/platform/credentials';

async function boot(): Promise<void> {
  await loadCredentials();
  const { APP_REGISTRATION_NAME } = await import('../index');
  const { AppRegistry } = await import('react-native-web');
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('#root is missing from index.html');
  AppRegistry.runApplication(APP_REGISTRATION_NAME, { rootTag });
}

void boot();
