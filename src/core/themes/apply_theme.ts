// Puts a theme's colour roles on the document root as CSS custom properties, so every
// screen styled with var(--color-*) recolours at once.
import { styledSurfaces, surfaceColor, textColors } from './text_colors';
import { appBarElevation, cssColor, defaultFontFamily, type ThemeData } from './theme_data';

/**
 * A role added to ThemeData gets no custom property until it is listed here. The satisfies clause
 * rejects a misspelt role at compile time, while as const keeps the literal names, so theme[role]
 * is typed as a number.
 */
const roleNames = [
  'primary',
  'onPrimary',
  'secondary',
  'onSecondary',
  'error',
  'onError',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'primaryContainer',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'appBarBackground',
] as const satisfies readonly (keyof ThemeData)[];

/**
 * onSurfaceVariant becomes on-surface-variant, so its property is --color-on-surface-variant.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

export function themeVariables(theme: ThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  // These are the contrast-adjusted colours, so --ion-text-color can differ from
  // --color-on-background, which carries the role unchanged.
  const text = textColors(theme);
  for (const role of roleNames) vars[`--color-${kebab(role)}`] = cssColor(theme[role]);
  // With an elevation of 2 the shadow comes out as 0 2px 4px.
  Object.assign(vars, {
    '--ion-background-color': cssColor(theme.background),
    '--ion-text-color': cssColor(text.body),
    '--ion-toolbar-background': cssColor(theme.appBarBackground),
    '--ion-toolbar-color': cssColor(text['on-bar']),
    '--ion-item-background': cssColor(theme.background),
    '--ion-font-family': `'${defaultFontFamily}', serif`,
    '--app-bar-shadow': `0 ${appBarElevation}px ${appBarElevation * 2}px rgba(0, 0, 0, 0.24)`,
  });
  for (const [name, color] of Object.entries(text)) vars[`--text-${name}`] = cssColor(color);
  for (const name of styledSurfaces)
    vars[`--surface-${name}`] = cssColor(surfaceColor(theme, name));
  return vars;
}

export function applyTheme(theme: ThemeData, root: HTMLElement = document.documentElement): void {
  // Every theme yields the same property names, so applying one overwrites all values of the theme
  // before it.
  for (const [name, value] of Object.entries(themeVariables(theme)))
    root.style.setProperty(name, value);
  root.dataset.theme = theme.brightness;
  root.style.colorScheme = theme.brightness;
  // The second argument sets the class outright, so applying the same theme twice does not flip
  // it.
  root.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', cssColor(theme.appBarBackground));
}

/** Swaps themes with a 200 ms cross-fade where the browser supports view transitions. */
export function applyThemeAnimated(theme: ThemeData): void {
  const doc = document as Document & { startViewTransition?: (cb: () => void) => unknown };
  if (typeof doc.startViewTransition === 'function' && document.visibilityState === 'visible') {
    // The browser runs this callback later, so the new colours may not be in place yet when the
    // function returns.
    doc.startViewTransition(() => applyTheme(theme));
  } else {
    applyTheme(theme);
  }
}
