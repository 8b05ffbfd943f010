/*
 * Checks how KeptAnswers shares, evicts and forgets questions, using a hand-driven ask: each call
 * is logged and stays open until the test answers or fails it through its entry in pending.
 */
import { describe, expect, it } from 'vitest';
import { KeptAnswers } from './places_cache';

/** An ask that counts its calls and answers (or fails) when told. */
function asking() {
  const calls: string[] = [];
  const pending: { key: string; answer: (v: string) => void; fail: () => void }[] = [];
  const ask = (key: string) =>
    new Promise<string>((answer, fail) => {
      calls.push(key);
      pending.push({ key, answer, fail: () => fail(new Error('no')) });
    });
  return { ask, calls, pending };
}
/**
 * A timer fires after the promise callbacks already queued, so an answer given before this has
 * been stored once it resolves.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe('KeptAnswers', () => {
  it('asks once per key, answers at once when arrived, and keeps only the last used', async () => {
    const { ask, calls, pending } = asking();
    const kept = new KeptAnswers(ask, 2);
    const first = kept.get('a');
    expect(kept.get('a')).toBe(first);
    expect(kept.now('a')).toBeUndefined();
    pending[0].answer('A');
    await settle();
    expect(kept.now('a')).toBe('A');
    kept.get('b');
    kept.get('a'); // used again: 'b' is now the oldest
    kept.get('c');
    expect(calls).toEqual(['a', 'b', 'c']);
    expect(kept.now('a')).toBe('A');
    // With room for two, 'c' pushed out 'b', though its question was still open; so 'b' is asked a
    // second time.
    kept.get('b');
    expect(calls).toEqual(['a', 'b', 'c', 'b']);
  });

  it('forgets a failed question, so the next caller asks again', async () => {
    const { ask, calls, pending } = asking();
    const kept = new KeptAnswers(ask, 3);
    const failed = kept.get('a');
    pending[0].fail();
    await expect(failed).rejects.toThrow('no');
    const again = kept.get('a');
    expect(again).not.toBe(failed);
    pending[1].answer('A');
    await expect(again).resolves.toBe('A');
    expect(calls).toEqual(['a', 'a']);
  });
});
