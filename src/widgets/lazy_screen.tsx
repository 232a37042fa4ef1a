import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { nextTask } from '../core/timers';
import { Colors } from '../theme/app_theme';

/** A screen whose code is fetched the first time it is shown or preloaded. */
export interface DeferredScreen<P extends object> {
  (props: P): ReactElement;
  /** Starts fetching the screen's code (once); resolves when it is ready, rejects on failure. */
  preload(): Promise<void>;
}

type Outcome<P> = { screen?: ComponentType<P>; failed?: { error: unknown } };

/**
 * Wraps a screen loaded with `import()`, so the web build puts its code in a chunk of its own.
 * Until the code is there the screen is a plain page in the background colour. Not React.lazy:
 * Suspense holds back revealed content for 300 ms after any fallback, and a screen loaded
 * beforehand must appear in its first frame. A failed fetch reaches the screen's error panel,
 * and the next opening tries again.
 *
 * `loadNow` answers the screen at once when its code is already there (undefined when not): a
 * screen whose code has arrived then appears in its first frame even if nothing preloaded it.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  loadNow: () => ComponentType<P> | undefined = () => undefined,
): DeferredScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const screenNow = (): ComponentType<P> | undefined => {
    loaded ??= loadNow();
    return loaded;
  };

  const fetchScreen = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Deferred(props: P): ReactElement {
    const [outcome, setOutcome] = useState<Outcome<P>>(() => ({ screen: screenNow() }));
    const ready = outcome.screen !== undefined || outcome.failed !== undefined;

    useEffect(() => {
      if (ready) return;
      let shown = true;
      fetchScreen().then(
        (screen) => {
          if (shown) setOutcome({ screen });
        },
        (error: unknown) => {
          if (shown) setOutcome({ failed: { error } });
        },
      );
      return () => {
        shown = false;
      };
    }, [ready]);

    if (outcome.failed) throw outcome.failed.error;
    const Screen = outcome.screen;
    return Screen ? <Screen {...props} /> : <View style={styles.page} testID="screen-loading" />;
  }

  Deferred.preload = () => fetchScreen().then(() => undefined);
  return Deferred;
}

/**
 * Fetches the screens' code one after the other, so the downloads do not crowd out whatever the
 * shown screen is loading. A failure is left for the screen's own opening to report.
 */
export async function preloadScreens(
  screens: readonly { preload(): Promise<void> }[],
  signal?: AbortSignal,
): Promise<void> {
  for (const screen of screens) {
    if (signal?.aborted) return;
    try {
      await screen.preload();
    } catch {
      // Reported (and retried) when the screen is opened.
    }
    // Code already fetched runs at once: a turn for the page between two screens.
    await nextTask();
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
});
