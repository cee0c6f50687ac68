import { AppColors } from './app-colors';

/** The five scheme colours, in the order the theme lists them. */
export class AppColorScheme {
  constructor(
    readonly primary: string,
    readonly secondary: string,
    readonly textColor: string,
    readonly background: string,
    readonly surface: string,
  ) {
    Object.freeze(this);
  }

  static readonly light = new AppColorScheme(
    AppColors.background,
    AppColors.accent,
    AppColors.white,
    AppColors.background,
    AppColors.surface,
  );
}
