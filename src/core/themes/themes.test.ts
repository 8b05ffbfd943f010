/*
 * Runs both real themes through themeVariables and compares the results with literal values,
 * covering the way from an opacity to an alpha byte and on to CSS text.
 */
import { describe, expect, it } from 'vitest';
import { darkTheme } from './dark_theme';
import { lightTheme } from './light_theme';
import { themeVariables } from './apply_theme';

describe('themes', () => {
  it.each([
    [lightTheme, 153, 153, 'rgb(24, 45, 74)', 'rgb(24, 45, 74)'],
    [darkTheme, 51, 51, 'rgb(255, 186, 137)', 'rgb(25, 29, 37)'],
  ])(
    'turns opacities into alpha bytes and roles into CSS',
    (theme, outlineA, variantA, arabic, bar) => {
      // The unsigned shift matters: 0.6 × 255 is 153, which a signed shift would read as -103.
      expect(theme.outline >>> 24).toBe(outlineA);
      expect(theme.outlineVariant >>> 24).toBe(variantA);
      const vars = themeVariables(theme);
      expect(vars['--color-primary-container']).toBe(arabic);
      expect(vars['--color-app-bar-background']).toBe(bar);
      // White already reads on both bars, so it comes through unadjusted.
      expect(vars['--ion-toolbar-color']).toBe('rgb(255, 255, 255)');
    },
  );

  it('writes translucent roles with their alpha', () => {
    expect(themeVariables(lightTheme)['--color-outline']).toBe('rgba(245, 244, 244, 0.6)');
    expect(themeVariables(darkTheme)['--color-outline-variant']).toBe('rgba(245, 244, 244, 0.2)');
  });
});
