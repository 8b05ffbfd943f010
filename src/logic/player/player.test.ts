// The player's state machine over a stand-in media element (Node has none); the real element's
// behaviour is covered by the tajweed browser tests.
import { describe, expect, it } from 'vitest';
import { Player, type AudioElement } from './player';

/**
 * A media element on which nothing happens by itself: load does nothing, and the tests fire
 * 'canplay', 'playing' or 'error' when they want them. autoplay and loop start as true so that a
 * test can see the player switch them off.
 */
class FakeAudio extends EventTarget {
  src = '';
  autoplay = true;
  loop = true;
  preload = '';
  /** The source of every play() call, and a way to settle each call later. */
  readonly plays: { src: string; resolve: () => void; reject: (e: Error) => void }[] = [];

  load(): void {}
  /**
   * Stays pending until the test settles it. The source is copied at the call because a later clip
   * overwrites `src`.
   */
  play(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.plays.push({ src: this.src, resolve, reject });
    });
  }
  pause(): void {
    this.fire('pause');
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

/**
 * Reaches the private factory through a cast, so each test gets its own player and the shared one,
 * which needs a document, is not created. Subscribing records the initial false as the first entry
 * of `seen`.
 */
function makePlayer() {
  const audio = new FakeAudio();
  const make = (Player as unknown as { _internal(a: AudioElement): Player })._internal;
  const player = make(audio as unknown as AudioElement);
  const seen: boolean[] = [];
  player.playing.subscribe((v) => seen.push(v));
  return { audio, player, seen };
}

/**
 * A timer runs after the promise callbacks already queued, so the player's reactions to a settled
 * opening or play() are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('Player', () => {
  it('tells a new observer the current value first; pause before any play changes nothing', () => {
    const { player, seen, audio } = makePlayer();
    player.pause();
    expect(player.current).toBeUndefined();
    expect(player.playing.value).toBe(false);
    // The pause event and pause() itself both set false, but the observable ignores a value equal
    // to its current one.
    expect(seen).toEqual([false]);
    expect([audio.autoplay, audio.loop]).toEqual([false, false]);
  });

  it('sets current at once, returns before loading, and plays once the clip can play', async () => {
    const { player, audio, seen } = makePlayer();
    player.play('assets/mp3/play1.mp3');
    expect(player.current).toBe('assets/mp3/play1.mp3');
    expect(audio.src).toMatch(/assets\/mp3\/play1\.mp3$/);
    expect(audio.plays).toHaveLength(0);
    audio.fire('canplay');
    await flush();
    expect(audio.plays).toHaveLength(1);
    audio.plays[0].resolve();
    audio.fire('playing');
    expect(seen).toEqual([false, true]);
    // Opening another clip turns the state off before that clip starts.
    player.play('assets/mp3/play2.mp3');
    expect(seen).toEqual([false, true, false]);
    audio.fire('ended');
    expect(player.current).toBe('assets/mp3/play2.mp3');
  });

  it('lets the later clip win when play is called again before the first opening completed', async () => {
    const { player, audio } = makePlayer();
    player.play('assets/mp3/play1.mp3');
    player.play('assets/mp3/play3.mp3');
    audio.fire('canplay');
    audio.fire('canplay');
    await flush();
    // The second play() rejects the first opening and removes its listeners, so the first
    // 'canplay' completes only play3. The second 'canplay' finds no opening left to complete,
    // hence a single start.
    expect(audio.plays.map((p) => p.src)).toEqual([expect.stringMatching(/play3\.mp3$/)]);
  });

  it('ignores the refusal of an earlier start once a later clip plays', async () => {
    const { player, audio } = makePlayer();
    player.play('assets/mp3/play1.mp3');
    audio.fire('canplay');
    await flush();
    player.play('assets/mp3/play2.mp3');
    audio.fire('canplay');
    await flush();
    audio.plays[1].resolve();
    audio.fire('playing');
    // This start belongs to generation 1 while the player is at generation 2, so its rejection
    // must not clear the flag that the second clip has set.
    audio.plays[0].reject(new DOMException('replaced', 'AbortError'));
    await flush();
    expect(player.playing.value).toBe(true);
  });

  // The last column tells whether play() was reached. A load error rejects the opening before
  // that, so `plays` stays empty and the optional call below has nothing to reject.
  it.each([
    ['playback is refused', (a: FakeAudio) => (a.fire('canplay'), flush()), true],
    ['the clip cannot be loaded', (a: FakeAudio) => (a.fire('error'), flush()), false],
  ])('stays not playing when %s', async (_, fail, triedToPlay) => {
    const { player, audio, seen } = makePlayer();
    player.play('assets/mp3/play4.mp3');
    await fail(audio);
    expect(audio.plays.length > 0).toBe(triedToPlay);
    audio.plays[0]?.reject(new DOMException('no gesture', 'NotAllowedError'));
    await flush();
    expect(seen).toEqual([false]);
  });
});
