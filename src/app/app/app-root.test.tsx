/*
 * Checks the path from a render error at the app's root to recovery. `AppRoot` first draws only
 * its background, `launch.start` hands it a collector, the mocked `QuentaApp` throws, and the
 * boundary reports the error and offers "Retry". The steps share `mockRootBreaks` and the
 * module-wide `launch`, so their order matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorCollector, type ErrorReport } from '@/platform/error-collector/error-collector';

import { PAGE_ERROR_TEXT } from './app-page-boundary';
import { AppRoot } from './app-root';
import { launch } from './launch';

import type { Text } from 'react-native';

/** Whether the root view throws on its next draw. */
let mockRootBreaks = true;

// Jest hoists this call above the imports; the factory may use the outer flag because its name
// begins with `mock`, and reads it only on render.
jest.mock('./quenta-app', () => {
  const { Text: RNText } = jest.requireActual<{ Text: typeof Text }>('react-native');
  return {
    QuentaApp: () => {
      if (mockRootBreaks) throw new Error('theme provider broke');
      return <RNText>app drawn</RNText>;
    },
  };
});

describe('AppRoot', () => {
  it('a render error outside every page reaches the collector, and "Retry" draws the app afresh', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const reports: ErrorReport[] = [];
    const collector = new ErrorCollector({
      handlers: [{ handle: async (report) => reports.push(report) > 0 }],
    });
    render(<AppRoot />);
    expect(screen.queryByText(PAGE_ERROR_TEXT)).toBeNull();

    act(() => launch.start(collector));
    expect(screen.getByText(PAGE_ERROR_TEXT)).toBeOnTheScreen();
    await act(async () => {});
    expect(reports.map((r) => String(r.error))).toEqual(['Error: theme provider broke']);
    expect(reports[0].componentStack?.trim()).toMatch(/^at /);

    // Must change before the press: "Retry" mounts the app again at once, and a second throw would
    // bring the error view back.
    mockRootBreaks = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('app drawn')).toBeOnTheScreen();
    jest.restoreAllMocks();
  });
});
