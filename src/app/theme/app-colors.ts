/** The app's one dark palette. */
export const AppColors = {
  background: '#040914',
  accent: '#D3F85A',
  surface: '#131722',
  white: '#FFFFFF',
  white70: 'rgba(255, 255, 255, 0.7)',
  white50: 'rgba(255, 255, 255, 0.5)',
  white20: 'rgba(255, 255, 255, 0.2)',
  white10: 'rgba(255, 255, 255, 0.1)',
  inactive: '#C4C4C4',
  error: '#B00020',
  accent15: 'rgba(211, 248, 90, 0.15)',
  accent20: 'rgba(211, 248, 90, 0.2)',
  background80: 'rgba(4, 9, 20, 0.8)',
  transparent: 'transparent',
} as const;

/** Colours are written as `#RRGGBB`; this gives the same colour at the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
