import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { VokColors } from '../theme/vok_theme';
import { CentredFailure } from '../widgets/centred_state';

type Loader<P> = () => Promise<ComponentType<P>>;

/** Every deferred page's loader, for fetching them all once the first page is up. */
const loaders: (() => Promise<unknown>)[] = [];

/**
 * A page whose code loads on its own, apart from the start script: the web build puts a dynamic
 * import in a chunk of its own. Pages off the way to the menu are deferred so the start script
 * carries only the menu; `prefetchDeferredScreens` fetches them once the menu is up, so a tap
 * rarely waits. A page whose code cannot be fetched says so with "Try again".
 */
export function deferredScreen<P extends object>(load: Loader<P>): (props: P) => ReactElement {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // The next attempt (a retry, or a later prefetch) fetches again.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  loaders.push(fetchOnce);
  const lazyScreen = () => lazy(async () => ({ default: await fetchOnce() }));

  function DeferredScreen(props: P) {
    // Chosen once per showing, so the page is never swapped (and its state lost) mid-way.
    const [Screen, setScreen] = useState<ComponentType<P>>(() => loaded ?? lazyScreen());
    return (
      <LoadFailure onRetry={() => setScreen(() => loaded ?? lazyScreen())}>
        <Suspense fallback={<View style={styles.page} />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return DeferredScreen;
}

/** Fetches every deferred page's code; failures wait for the page's own showing. */
export function prefetchDeferredScreens(): void {
  for (const load of loaders) {
    load().catch(() => {
      // Shown, the page fetches again and offers "Try again" if that fails too.
    });
  }
}

interface LoadFailureProps {
  onRetry: () => void;
  children: ReactNode;
}

class LoadFailure extends Component<LoadFailureProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <CentredFailure
          heading="Couldn't open this page"
          text="Check your connection and try again."
          onRetry={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VokColors.page },
});
