// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { capacitorBackend } from '../../../../../core/preferences/preference_store';
import { Preferences } from '../../../../../core/preferences/preferences';
import { AppSettingsCubit } from '../../../../../logic/cubit/app_settings_cubit/app_settings_cubit';
import { AppSettingsProvider } from '../../../../../logic/react/app_settings_context';
import { ScreenWake } from './screen_wake';
import { WordByWord } from './word_by_word';

/**
 * Vitest hoists the mock above the imports, so its functions may touch this array only when they
 * are called, by which time it exists.
 */
const requests: string[] = [];
vi.mock('../../../../../platform/keep_awake', () => ({
  enableKeepAwake: async () => void requests.push('enable'),
  disableKeepAwake: async () => void requests.push('disable'),
}));

/**
 * Storage, the request log and the preference store are reset before the cubit reads its settings,
 * so each test starts from the defaults.
 */
async function mount(ui: React.ReactNode) {
  localStorage.clear();
  requests.length = 0;
  let confirm = () => {};
  let held = false;
  let waiting = 0;
  await Preferences.restartForTests({
    get: (k) => capacitorBackend.get(k),
    async set(k, v) {
      // Checked as each write arrives: a held write waits before it reaches localStorage, so the
      // stored value changes only after confirm(). There is one resolver, so the helper can
      // release a single held write.
      if (held) {
        waiting++;
        await new Promise<void>((r) => (confirm = r));
      }
      await capacitorBackend.set(k, v);
    },
  });
  const cubit = new AppSettingsCubit();
  await cubit.init();
  // The async act lets the row's load on mount finish before the test looks at the box.
  await act(async () => {
    render(<AppSettingsProvider cubit={cubit}>{ui}</AppSettingsProvider>);
  });
  return {
    hold: () => (held = true),
    /** Writes passed on to the store and waiting for its confirmation. */
    waiting: () => waiting,
    confirm: () => {
      // Cleared first, so that later writes pass straight through.
      held = false;
      confirm();
    },
  };
}

afterEach(cleanup);

describe('checkbox rows on screen', () => {
  it('flips from a tap on the label', async () => {
    await mount(<WordByWord />);
    const box = screen.getByRole('checkbox');
    expect(box).toHaveProperty('checked', true);
    fireEvent.click(screen.getByText('Тервалин таржима'));
    expect(box).toHaveProperty('checked', false);
    await vi.waitFor(() =>
      expect(localStorage.getItem('CapacitorStorage.demo_boolean_word')).toBe('false'),
    );
  });

  it('screen wake: two taps before the store confirms change the row once', async () => {
    const store = await mount(<ScreenWake />);
    const box = screen.getByRole('checkbox');
    expect(box).toHaveProperty('checked', true);
    expect(requests).toEqual(['enable']);
    store.hold();
    fireEvent.click(screen.getByText('Экранни ёниқ ҳолда сақлаш'));
    fireEvent.click(screen.getByText('Экранни ёниқ ҳолда сақлаш'));
    // The box still shows true after the first tap, so both taps ask for false, and one write
    // reaches the backend.
    await act(() => vi.waitFor(() => expect(store.waiting()).toBe(1)));
    expect(box).toHaveProperty('checked', true);
    expect(requests).toEqual(['enable']);
    await act(async () => store.confirm());
    await vi.waitFor(() => expect(box).toHaveProperty('checked', false));
    // The first entry is the enable from loading. The number of disables after it is left open,
    // since each tap may send its own.
    expect(requests.slice(1).every((r) => r === 'disable')).toBe(true);
    expect(localStorage.getItem('CapacitorStorage.screen_boolean_pref')).toBe('false');
  });
});
