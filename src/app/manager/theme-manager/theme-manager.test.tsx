/*
 * Checks the whole path from `changeTheme` to a redrawn view: the probe prints the background
 * colour it reads from the context, so the text on screen tells which theme arrived.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppColorScheme } from '@/app/theme/app-color-scheme';
import { AppTextTheme } from '@/app/theme/app-text-theme';
import { AppThemeData } from '@/app/theme/app-theme-data';

import { AppThemeProvider, useAppTheme } from './theme-context';
import { ThemeManager } from './theme-manager';

function Probe() {
  const theme = useAppTheme();
  return <Text>{theme.colorScheme.background}</Text>;
}

describe('ThemeManager', () => {
  it('starts with the light theme and the views follow its change stream', () => {
    const manager = new ThemeManager();
    expect(manager.theme).toBe(AppThemeData.light);
    render(
      <AppThemeProvider manager={manager}>
        <Probe />
      </AppThemeProvider>,
    );
    expect(screen.getByText('#040914')).toBeOnTheScreen();
    const white = new AppTextTheme('#FFFFFF');
    const other = new AppThemeData(
      'dark',
      new AppColorScheme('#000000', '#FF0000', '#FFFFFF', '#101010', '#202020'),
      white,
      white,
      white,
      white,
      white,
      white,
      white,
    );
    // `act` flushes the state update that the stream triggers in the provider. The expected
    // `#101010` is the fourth scheme colour, the background; the light theme showed `#040914`.
    act(() => manager.changeTheme(other));
    expect(screen.getByText('#101010')).toBeOnTheScreen();
  });
});
