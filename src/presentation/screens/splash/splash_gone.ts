// When the splash has given way to the home screen: the home screen is built beneath the splash,
// and what it starts in the background waits for this, as it did when it was built after it.

let gone = false;
let resolveGone: () => void = () => undefined;
const whenGone = new Promise<void>((resolve) => (resolveGone = resolve));

export function splashIsGone(): void {
  gone = true;
  resolveGone();
}

/** Runs `then` once the splash is gone (at once if it is); the answer cancels it. */
export function afterSplash(then: () => void): () => void {
  if (gone) {
    then();
    return () => undefined;
  }
  let live = true;
  void whenGone.then(() => live && then());
  return () => {
    live = false;
  };
}
