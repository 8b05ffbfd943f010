/*
 * Defines the dark palette as one frozen record that applyTheme can put on the page; both outlines
 * share one colour at an opacity of 0.2.
 */
import { withOpacity, type ThemeData } from './theme_data';

export const darkTheme: ThemeData = Object.freeze({
  brightness: 'dark',
  appBarBackground: 0xff191d25,
  primary: 0xff1f3656,
  onPrimary: 0xffffba89,
  secondary: 0xff191d25,
  onSecondary: 0xff000000,
  error: 0xffcf6679,
  onError: 0xff000000,
  background: 0xff22252a,
  onBackground: 0xffeeeade,
  surface: 0xff121212,
  onSurface: 0xff757575,
  primaryContainer: 0xffffba89,
  onSurfaceVariant: 0xffeeeade,
  outline: withOpacity(0xf5f4f4, 0.2),
  outlineVariant: withOpacity(0xf5f4f4, 0.2),
});
