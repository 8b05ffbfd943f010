/*
 * Defines the light palette with the same fields as the dark one, so either can replace the other;
 * its outlines differ in colour but share opacity 0.6.
 */
import { withOpacity, type ThemeData } from './theme_data';

export const lightTheme: ThemeData = Object.freeze({
  brightness: 'light',
  appBarBackground: 0xff182d4a,
  primary: 0xfff9f9f9,
  onPrimary: 0xff757575,
  secondary: 0xff182d4a,
  onSecondary: 0xff000000,
  error: 0xffb00020,
  onError: 0xffffffff,
  background: 0xfff9f9f9,
  onBackground: 0xff424242,
  surface: 0xffffffff,
  onSurface: 0xff757575,
  primaryContainer: 0xff182d4a,
  onSurfaceVariant: 0xfff9f9f9,
  outline: withOpacity(0xf5f4f4, 0.6),
  outlineVariant: withOpacity(0xcdc4b2, 0.6),
});
