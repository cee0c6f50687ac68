import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';

/**
 * A page whose code is fetched when it is first opened, not at start-up (the web build puts it in a
 * chunk of its own). Until it arrives the page's background shows. A failed fetch is not kept: the
 * page's error view offers "Retry", and drawing the page again fetches it again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let Page: LazyExoticComponent<ComponentType<P>>;
  const fresh = () =>
    lazy(() =>
      load().then(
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
  return LazyPage;
}
