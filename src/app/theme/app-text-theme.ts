import { AppFonts } from './app-fonts';

import type { TextStyle } from 'react-native';

export type AppTextStyle = Readonly<
  Pick<TextStyle, 'fontFamily' | 'fontSize' | 'color' | 'lineHeight' | 'fontWeight'>
>;

function bold(size: number, color: string): AppTextStyle {
  // The bold family is the 700 face itself; a fontWeight on top would make Android fake-bold it.
  return { fontFamily: AppFonts.bold, fontSize: size, color };
}

function regular(size: number, color: string): AppTextStyle {
  return { fontFamily: AppFonts.regular, fontSize: size, color };
}

/** The eight text styles of the app, all for one colour. */
export class AppTextTheme {
  readonly bold18: AppTextStyle;
  readonly bold17: AppTextStyle;
  readonly bold16: AppTextStyle;
  readonly bold40: AppTextStyle;
  readonly bold21: AppTextStyle;
  readonly regular15: AppTextStyle;
  readonly regular12: AppTextStyle;
  readonly regular10: AppTextStyle;

  constructor(readonly color: string) {
    this.bold18 = bold(18, color);
    this.bold17 = bold(17, color);
    this.bold16 = bold(16, color);
    this.bold40 = bold(40, color);
    this.bold21 = bold(21, color);
    this.regular15 = regular(15, color);
    this.regular12 = regular(12, color);
    this.regular10 = regular(10, color);
    Object.freeze(this);
  }

  /** The styles in their fixed order. */
  get styles(): readonly AppTextStyle[] {
    return [
      this.bold18,
      this.bold17,
      this.bold16,
      this.bold40,
      this.bold21,
      this.regular15,
      this.regular12,
      this.regular10,
    ];
  }
}

/** A style with some fields replaced (a text style is a plain value, so this is a copy). */
export function textStyleWith(style: AppTextStyle, changes: Partial<AppTextStyle>): AppTextStyle {
  return { ...style, ...changes };
}
