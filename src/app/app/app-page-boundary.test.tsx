/*
 * Draws pages that throw, once as a tab of MainPage and once directly inside PageErrorBoundary,
 * and checks the error view, the reports and the way out. Tests steer the broken page through
 * mockPageBreaks and read what reached the collector from reports; both are shared by the tests
 * and reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setUncaughtReporter, type ReportDetails } from '@/platform/error-collector/uncaught';
import { renderInShell } from '@/test-support/screen-harness';

import { PAGE_ERROR_TEXT, PageErrorBoundary } from './app-page-boundary';
import { MainPage } from './main-page';

/** Whether the broken page throws on its next draw; a test flips it to let "Retry" succeed. */
let mockPageBreaks = true;

/**
 * Throws on each draw while the flag is set. The mock prefix is needed: Jest lifts jest.mock above
 * the imports and lets its factory name outside variables only if they begin that way.
 */
function MockBrokenPage({ label }: { label: string }) {
  if (mockPageBreaks) throw new TypeError(`${label} cannot draw`);
  return <Text>{`${label} drawn`}</Text>;
}

jest.mock('./app-tab', () => {
  const { Text: RNText } = jest.requireActual<{ Text: typeof Text }>('react-native');
  const tab = (name: string, label: string, page: () => React.ReactNode) => ({
    name,
    label,
    icon: 'assets/icons/ic_tab_lib.png',
    page,
  });
  return {
    AppTab: {
      values: [
        tab('broken', 'Broken', () => <MockBrokenPage label="Broken tab" />),
        tab('fine', 'Fine', () => <RNText>Fine tab content</RNText>),
      ],
    },
  };
});

const reports: { error: unknown; details?: ReportDetails }[] = [];
let unroute: () => void;

beforeEach(() => {
  mockPageBreaks = true;
  reports.length = 0;
  unroute = setUncaughtReporter((error, details) => reports.push({ error, details }));
  // React logs every caught render error; the report is what the test looks at.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  unroute();
  jest.restoreAllMocks();
});

describe('a page that throws while drawing', () => {
  it('shows the error view in its tab while the other tabs keep working', async () => {
    renderInShell(<MainPage />);
    await act(async () => {});
    expect(screen.getByText(PAGE_ERROR_TEXT)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Fine' }));
    await act(async () => {});
    expect(screen.getByRole('tab', { name: 'Fine' })).toBeSelected();
    expect(screen.getByText('Fine tab content')).toBeOnTheScreen();

    expect(reports).toHaveLength(1);
    expect(String(reports[0].error)).toBe('TypeError: Broken tab cannot draw');
    // Where in the tree it broke goes with the report.
    expect(reports[0].details?.componentStack?.trim()).toMatch(/^at /);
  });

  it('"Retry" draws the page afresh; "Back" leaves a pushed page', async () => {
    const { harness } = renderInShell(
      <PageErrorBoundary canGoBack>
        <MockBrokenPage label="Player" />
      </PageErrorBoundary>,
    );
    // The harness router only records the pop, so the error view stays up and "Retry" can still be
    // pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(harness.router.calls).toEqual(['pop']);

    // "Retry" clears failed and raises the boundary's key from 0 to 1, which mounts a new catcher
    // around the page. The flag is still set, so that attempt fails too and adds the second
    // report; the third attempt, with the flag off, draws.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText(PAGE_ERROR_TEXT)).toBeOnTheScreen();
    expect(reports).toHaveLength(2);

    mockPageBreaks = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Player drawn')).toBeOnTheScreen();
    expect(screen.queryByText(PAGE_ERROR_TEXT)).toBeNull();
  });
});
