import { AppColorScheme } from './app-color-scheme';
import { AppColors } from './app-colors';
import { AppFonts } from './app-fonts';
import { AppTextTheme } from './app-text-theme';

import type { Theme } from '@react-navigation/native';

export type AppBrightness = 'light' | 'dark';

/** The app's theme: brightness, colour scheme and the seven text themes. */
export class AppThemeData {
  constructor(
    readonly brightness: AppBrightness,
    readonly colorScheme: AppColorScheme,
    readonly whiteTextTheme: AppTextTheme,
    readonly white70TextTheme: AppTextTheme,
    readonly white50TextTheme: AppTextTheme,
    readonly white20TextTheme: AppTextTheme,
    readonly accentTextTheme: AppTextTheme,
    readonly primaryTextTheme: AppTextTheme,
    readonly backgroundTextTheme: AppTextTheme,
  ) {
    Object.freeze(this);
  }

  /** The only theme of the app (it is dark to look at; "light" is the scheme's name). */
  static readonly light = new AppThemeData(
    'light',
    AppColorScheme.light,
    new AppTextTheme(AppColors.white),
    new AppTextTheme(AppColors.white70),
    new AppTextTheme(AppColors.white50),
    new AppTextTheme(AppColors.white20),
    new AppTextTheme(AppColors.accent),
    new AppTextTheme(AppColors.accent),
    new AppTextTheme(AppColors.background),
  );

  /** The colours the platform's own widgets (navigation, text selection) take from the theme. */
  get platform() {
    return {
      primary: this.colorScheme.primary,
      secondary: this.colorScheme.secondary,
      error: AppColors.error,
      scaffoldBackground: this.colorScheme.background,
      appBarBackground: this.colorScheme.background,
      appBarForeground: this.colorScheme.background,
      tabLabel: this.colorScheme.background,
      raisedButton: this.colorScheme.secondary,
      cursor: this.colorScheme.secondary,
      selection: AppColors.accent20,
      displayFontFamily: AppFonts.display,
    } as const;
  }

  /** The navigation container's theme: screen backgrounds and headers in the background colour. */
  toNavigationTheme(): Theme {
    const fonts = {
      regular: { fontFamily: AppFonts.regular, fontWeight: '400' as const },
      medium: { fontFamily: AppFonts.regular, fontWeight: '400' as const },
      bold: { fontFamily: AppFonts.bold, fontWeight: '700' as const },
      heavy: { fontFamily: AppFonts.bold, fontWeight: '700' as const },
    };
    return {
      dark: this.brightness === 'dark',
      colors: {
        primary: this.colorScheme.secondary,
        background: this.colorScheme.background,
        card: this.colorScheme.background,
        text: this.colorScheme.textColor,
        border: this.colorScheme.background,
        notification: this.colorScheme.secondary,
      },
      fonts,
    };
  }
}
