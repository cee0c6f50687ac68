import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';

/** A page drawn from code fetched apart from the entry script. */
export interface LazyPage<P extends object> {
  (props: P): React.JSX.Element;
  /**
   * Starts fetching the page's code before it is drawn (e.g. while start-up waits for the stores),
   * so that it is there when the page first shows. A failed fetch is tried again when drawn.
   */
  preload(): void;
}

/**
 * A page whose code is fetched when it is first opened, not at start-up (the web build puts it in a
 * chunk of its own). Until it arrives the page's background shows. A failed fetch is not kept: the
 * page's error view offers "Retry", and drawing the page again fetches it again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  // One fetch at a time, shared by preload() and the drawing; a failed one is forgotten.
  let fetching: Promise<ComponentType<P>> | null = null;
  const fetchPage = () =>
    (fetching ??= load().catch((error: unknown) => {
      fetching = null;
      throw error;
    }));

  let Page: LazyExoticComponent<ComponentType<P>>;
  const fresh = () =>
    lazy(() =>
      fetchPage().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          Page = fresh();
          throw error;
        },
      ),
    );
  Page = fresh();

  function LazyPage(props: P) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: AppColors.background }} />}>
        <Page {...props} />
      </Suspense>
    );
  }
  LazyPage.preload = () => void fetchPage().catch(() => undefined);
  return LazyPage;
}
