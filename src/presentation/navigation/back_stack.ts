// Every closable layer (a pushed screen, an open dialog) owns one browser-history entry, so the
// browser's back, the Android back button and the on-screen back arrows all go the same way.

interface Entry {
  id: number;
  close: () => void;
}

const entries: Entry[] = [];
let nextId = 1;
let ignoredPops = 0;
let listening = false;

function onPopState(): void {
  if (ignoredPops > 0) {
    ignoredPops--;
    return;
  }
  entries.pop()?.close();
}

function ensureListening(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

/**
 * Registers a layer that the next back action closes. Returns `dismiss`, to be called when
 * the layer was closed some other way (a tap outside, a swipe), which drops its entry quietly.
 */
export function pushBackEntry(close: () => void): () => void {
  ensureListening();
  const entry: Entry = { id: nextId++, close };
  entries.push(entry);
  history.pushState({ backEntry: entry.id }, '');
  return () => {
    const index = entries.indexOf(entry);
    if (index < 0) return;
    entries.splice(index, 1);
    ignoredPops++;
    history.back();
  };
}

/** Closes the top layer; false when there is none (the app itself would be left). */
export function goBack(): boolean {
  if (entries.length === 0) return false;
  history.back();
  return true;
}

export function backDepth(): number {
  return entries.length;
}
