// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Language, languageToString } from '../../../core/constants/enum';
import { tr } from '../../../core/extensions/language_change_extension';
import { Preferences } from '../../../core/preferences/preferences';
import { AppSettingsCubit } from './app_settings_cubit';
import type { AppSettingsState } from './app_settings_state';

/**
 * Builds a cubit over a store that holds just `stored`. The storage is filled before the
 * preferences restart, so that they load these values. Each published state is recorded together
 * with what the preferences answer at that same moment, which is how the tests tell that writing
 * comes before publishing. init is left to the test, so `seen` is empty on return: subscribing
 * alone delivers nothing.
 */
async function started(stored: Record<string, string> = {}) {
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  await Preferences.restartForTests();
  const cubit = new AppSettingsCubit();
  const seen: { state: AppSettingsState; storedDark: boolean; storedLatin: boolean }[] = [];
  cubit.subscribe((state) =>
    seen.push({
      state,
      storedDark: Preferences.instance.getDarkMode(),
      storedLatin: Preferences.instance.isLatin(),
    }),
  );
  return { cubit, seen };
}

beforeEach(() => localStorage.clear());

describe('AppSettingsCubit', () => {
  it('starts light and Cyrillic, then loads both stored values synchronously in init', async () => {
    const { cubit } = await started({ isDark: 'true', isLatin: 'true' });
    expect([cubit.state.isDark, cubit.state.language]).toEqual([false, Language.cyrill]);
    void cubit.init(); // no await: the values are in force at once
    expect([cubit.state.isDark, cubit.state.language]).toEqual([true, Language.latin]);
  });

  it('stores dark mode before publishing, on every press', async () => {
    const { cubit, seen } = await started();
    await cubit.init();
    cubit.changeDarkMode();
    cubit.changeDarkMode();
    // The first entry is the state init published, so slice(1) leaves the two presses: light to
    // dark, then back to light.
    expect(seen.slice(1).map((s) => [s.state.isDark, s.storedDark])).toEqual([
      [true, true],
      [false, false],
    ]);
    // The getter already answers with the new value while listeners run; the entry in localStorage
    // may land later, so it is polled for.
    await vi.waitFor(() => expect(localStorage.getItem('CapacitorStorage.isDark')).toBe('false'));
  });

  it('publishes a new state even when the language does not change', async () => {
    const { cubit, seen } = await started();
    await cubit.init();
    const before = cubit.state;
    cubit.emitLanguage(Language.cyrill);
    // One entry comes from init and one from choosing Cyrillic again: copyWith builds a new
    // object, and emit compares identity, not content.
    expect(seen).toHaveLength(2);
    expect(cubit.state).not.toBe(before);
    cubit.emitLanguage(Language.latin);
    expect(seen[2]).toMatchObject({
      storedLatin: true,
      state: { language: Language.latin, isDark: false },
    });
  });

  it.each([
    // stored before, chosen, stored after, a stored text as then shown
    ['true', Language.cyrill, 'false', 'Суралар'],
    ['false', Language.latin, 'true', 'Suralar'],
    ['true', Language.latin, 'true', 'Suralar'],
  ] as const)(
    'isLatin %s, %s chosen: stores %s before publishing, and shows %s',
    async (before, language, after, shown) => {
      // In the first row init publishes Latin from 'true', then choosing Cyrillic must store
      // 'false'. The third row chooses the script already in force and must leave 'true' in place.
      const { cubit, seen } = await started({ isLatin: before });
      await cubit.init();
      cubit.emitLanguage(language);
      expect(seen.at(-1)).toMatchObject({ state: { language }, storedLatin: after === 'true' });
      expect(tr('Суралар')).toBe(shown);
      await vi.waitFor(() => expect(localStorage.getItem('CapacitorStorage.isLatin')).toBe(after));
      // A later start reads what was stored.
      await Preferences.restartForTests();
      // No new cubit is started after the restart, so tr has to give the right script without
      // another init.
      expect(tr('Суралар')).toBe(shown);
    },
  );

  it('names languages as Language.<value>', () => {
    expect(languageToString(Language.latin)).toBe('Language.latin');
    expect(languageToString(Language.cyrill)).toBe('Language.cyrill');
  });
});
