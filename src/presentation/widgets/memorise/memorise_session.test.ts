// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '../../../core/preferences/preferences';
import { MemoriseSession } from './memorise_session';

// The real web implementation of the preference store, over happy-dom's localStorage.
const raw = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);

/**
 * The constructor reads the kept choices synchronously and takes the defaults when no store is
 * open, so the restart is awaited first.
 */
async function session(): Promise<MemoriseSession> {
  await Preferences.restartForTests();
  return new MemoriseSession();
}

/**
 * The session writes its choices without returning a promise, so a test can only wait a moment
 * before looking in localStorage.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

// Choices kept by one test would otherwise start the next one's session with the mode on, or
// covering meanings.
beforeEach(() => localStorage.clear());

describe('a memorising session', () => {
  it('covers nothing until the mode is on, then every verse; the choice is kept for the next reader', async () => {
    const first = await session();
    expect(first.verseCover(1)).toBeUndefined();
    first.setOn(true);
    first.setCovers('meanings');
    expect(first.verseCover(1)).toEqual({ covers: 'meanings', shown: new Set() });
    await settle();
    expect([raw('memorise_mode'), raw('memorise_meanings')]).toEqual(['true', 'true']);

    const next = await session();
    expect([next.on, next.covers]).toEqual([true, 'meanings']);
    next.setOn(false);
    expect(next.verseCover(1)).toBeUndefined();
  });

  it('practises from a verse on; uncovering and covering again change that verse alone', async () => {
    const s = await session();
    s.practiseFrom(3);
    expect(s.on).toBe(true);
    expect([s.verseCover(2), s.anyShown(2)]).toEqual([undefined, true]);
    const fourth = s.verseCover(4);
    s.uncover(3, 1, 3);
    expect(s.verseCover(3)?.shown).toEqual(new Set([1]));
    // The other entries keep the same snapshot: they are not repainted.
    expect(s.verseCover(4)).toBe(fourth);
    // Pieces count from 0. With 1 already shown, the next covered are 0, then 2; after that the
    // whole verse is shown, so its cover is undefined.
    expect(s.uncoverNext(3, 3)).toBe(0);
    expect(s.uncoverNext(3, 3)).toBe(2);
    expect([s.verseCover(3), s.uncoverNext(3, 3)]).toEqual([undefined, undefined]);
    // Verse 2 lies before the start at 3, so it is shown by default; an empty set stored for it
    // overrides that.
    s.coverAgain(2);
    expect(s.verseCover(2)).toEqual({ covers: 'words', shown: new Set() });
    s.showAll(4);
    expect(s.verseCover(4)).toBeUndefined();
    // Turned off and on: everything covered afresh.
    s.setOn(false);
    // Coming on resets the start from 3 to 1, so verse 1 is covered too.
    s.setOn(true);
    expect([1, 3, 4].map((v) => s.verseCover(v)?.shown.size)).toEqual([0, 0, 0]);
  });
});
