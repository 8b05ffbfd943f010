// Colour roles of a theme, written as 32-bit ARGB like the design tables.

export interface ThemeData {
  brightness: 'light' | 'dark';
  appBarBackground: number;
  primary: number;
  onPrimary: number;
  secondary: number;
  onSecondary: number;
  error: number;
  onError: number;
  background: number;
  onBackground: number;
  surface: number;
  onSurface: number;
  primaryContainer: number;
  onSurfaceVariant: number;
  outline: number;
  outlineVariant: number;
}

/** Alpha byte for an opacity: the rounded product with 255. */
export function withOpacity(rgb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (rgb & 0xffffff)) >>> 0;
}

/** ARGB to a CSS colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

export const defaultFontFamily = 'Merri_bold';
export const appBarElevation = 2;
