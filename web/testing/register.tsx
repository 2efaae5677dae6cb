// A page for the browser tests of registration and recovery: the two screens in a tiny stack of
// our own, below a stand-in sign-in page that signs in through `api.login`. `?lang=ru` picks the
// language. The credential store loads before the app's modules, as in the app's entry.
import { loadCredentials } from '../../src/platform/credentials';

async function boot(): Promise<void> {
  await loadCredentials();
  const { mountAuthPage } = await import('./registerPage');
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('#root is missing from register.html');
  mountAuthPage(rootTag);
}

void boot();
