// Screens whose code is loaded apart from the start path: the first screen comes up without
// them, and each is fetched ahead once that screen is drawn, so that a screen opened later finds
// its code in place and draws in its own first frame.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from '../../core/store/useStore';
import { log } from '../../platform/log';

export interface LazyScreen<P> {
  /** Fetches the code once; a failed fetch is tried again at the next call. */
  load(): Promise<React.ComponentType<P>>;
  /** The screen, drawn at once when its code is in; until then the screen's bare background. */
  Screen: (props: P) => React.JSX.Element;
}

/**
 * A screen whose code `importer` fetches; `loadingTestId` marks the bare background shown while
 * it comes in, and `tag` names it in the log when the fetch fails.
 */
export function lazyScreen<P extends object>(
  importer: () => Promise<React.ComponentType<P>>,
  loadingTestId: string,
  tag: string,
): LazyScreen<P> {
  let loaded: React.ComponentType<P> | null = null;
  let loading: Promise<React.ComponentType<P>> | null = null;

  const load = (): Promise<React.ComponentType<P>> => {
    loading ??= importer().then(
      (component) => (loaded = component),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };

  function Screen(props: P): React.JSX.Element {
    const theme = useStore((s) => s.theme);
    const [Component, setComponent] = useState<React.ComponentType<P> | null>(() => loaded);

    useEffect(() => {
      if (Component) return;
      let alive = true;
      load().then(
        (c) => {
          if (alive) setComponent(() => c);
        },
        (e: unknown) => log.warn(`[${tag}] screen failed to load:`, e),
      );
      return () => {
        alive = false;
      };
    }, [Component]);

    if (Component) return <Component {...props} />;
    return (
      <View style={[styles.fill, { backgroundColor: theme.background }]} testID={loadingTestId} />
    );
  }

  return { load, Screen };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
