/*
 * Takes a lazily fetched page through waiting, arrival, failure and a second fetch, with a loader
 * whose promises are settled by hand. Each call of the loader adds one entry to `pending`, so
 * `pending[1]` exists only once a second fetch has started. Promises are settled inside an async
 * `act`, so that React has drawn the outcome before the next expectation reads the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PAGE_ERROR_TEXT, PageErrorBoundary } from '@/app/app/app-page-boundary';
import { setUncaughtReporter } from '@/platform/error-collector/uncaught';

import { lazyPage } from './lazy-page';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A loader whose fetches the test settles one by one. */
function controlledLoader() {
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) =>
        pending.push({ resolve: () => resolve(Greeting), reject }),
      ),
  );
  return { load, pending };
}

describe('lazyPage', () => {
  it('shows nothing of the page until its code arrives, then the page with its arguments; fetched once', async () => {
    const { load, pending } = controlledLoader();
    const Page = lazyPage(load);
    const { rerender } = render(<Page name="Ada" />);
    expect(screen.queryByText('Hello Ada')).toBeNull();

    await act(async () => pending[0].resolve());
    expect(screen.getByText('Hello Ada')).toBeOnTheScreen();

    // New arguments for the same `Page` reach the component already fetched, so the text changes
    // while the loader's count stays at 1.
    rerender(<Page name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch shows the error view, and "Retry" fetches the page again', async () => {
    // React writes errors caught by a boundary to `console.error`; silencing it keeps an expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const reports: unknown[] = [];
    const unroute = setUncaughtReporter((error) => reports.push(error));
    const { load, pending } = controlledLoader();
    const Page = lazyPage(load);
    render(
      <PageErrorBoundary>
        <Page name="Ada" />
      </PageErrorBoundary>,
    );

    await act(async () => pending[0].reject(new Error('chunk fetch failed')));
    expect(screen.getByText(PAGE_ERROR_TEXT)).toBeOnTheScreen();
    expect(reports).toEqual([new Error('chunk fetch failed')]);

    // A React lazy component keeps its rejection for good, so drawing the same one again could
    // only fail again. `lazyPage` puts a fresh one in its place when the fetch fails, and the
    // press therefore calls the loader a second time.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => pending[1].resolve());
    expect(screen.getByText('Hello Ada')).toBeOnTheScreen();
    unroute();
    jest.restoreAllMocks();
  });

  it('preload() fetches the code once, before and for the first drawing', async () => {
    const { load, pending } = controlledLoader();
    const Page = lazyPage(load);
    Page.preload();
    // The second call finds the first fetch still under way and shares it.
    Page.preload();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => pending[0].resolve());

    render(<Page name="Ada" />);
    // Waits with `findByText` because a lazy component's first drawing goes through a promise even
    // when the code is already there, so the fallback shows first.
    expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed preload is fetched again when the page is drawn', async () => {
    const { load, pending } = controlledLoader();
    const Page = lazyPage(load);
    Page.preload();
    // `preload()` swallows the rejection, and the failed fetch is forgotten. The page has not been
    // drawn yet, so its first drawing starts fetch number two.
    await act(async () => pending[0].reject(new Error('offline')));

    render(<Page name="Ada" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => pending[1].resolve());
    expect(screen.getByText('Hello Ada')).toBeOnTheScreen();
  });
});
