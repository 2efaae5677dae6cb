// A page for the browser tests of the application root: the real app, as the entry runs it, with
// a handle on its store and navigation, so a test can raise what the realtime wiring would (an
// in-app banner) and read the route in front whichever screen the route table mounts for it.
import { loadCredentials } from '../../src/platform/credentials';

async function boot(): Promise<void> {
  await loadCredentials();
  const { APP_REGISTRATION_NAME } = await import('../../index');
  const { useStore } = await import('../../src/core/store/useStore');
  const { navigationRef } = await import('../../src/ui/navigation/navigationRef');
  const { AppRegistry } = await import('react-native-web');
  (window as unknown as { velmoriaRoot: unknown }).velmoriaRoot = {
    showInAppBanner: (banner: { conversationId: string; title: string; body: string }) =>
      useStore.getState().showInAppBanner(banner),
    banner: () => useStore.getState().inAppBanner,
    // Pushes a route as a screen's own navigation would, for screens no built screen opens yet.
    navigate: (name: string, params?: object) => {
      const go = navigationRef.navigate as unknown as (n: string, p?: object) => void;
      if (navigationRef.isReady()) go(name, params);
    },
    // The root stack's front route (Main stays in front while one of its tabs is focused).
    route: () => {
      if (!navigationRef.isReady()) return null;
      const root = navigationRef.getRootState();
      return root?.routes[root.index]?.name ?? null;
    },
  };
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('#root is missing from root.html');
  AppRegistry.runApplication(APP_REGISTRATION_NAME, { rootTag });
}

void boot();
