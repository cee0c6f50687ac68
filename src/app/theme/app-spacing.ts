/**
 * The spacing scale every layout uses for padding, margins and gaps. Values are the ones the screens
 * already use; anything between two steps (a 1 px hairline, a 75 px header) is a one-off and stays a
 * number where it is used.
 */
export const AppSpacing = {
  xxs: 2,
  xs: 4,
  s: 6,
  m: 8,
  ml: 10,
  l: 12,
  lx: 14,
  xl: 16,
  xxl: 20,
  xxxl: 24,
  huge: 32,
  giant: 40,
} as const;

export type AppSpace = (typeof AppSpacing)[keyof typeof AppSpacing];
