// The app's stylesheets, which the page preloads instead of linking so that they never hold its
// first paint (scripts/vite/stylesheet-after-splash.ts): applied as the app starts, in order.
// Until they have loaded (or failed), the app stays beneath the splash.

let pending = 0;

export function applyAppStylesheets(): void {
  const preloads = document.querySelectorAll<HTMLLinkElement>(
    'link[rel="preload"][as="style"][data-app-stylesheet]',
  );
  for (const preload of preloads) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    // The same request as the preload's, so its response is taken instead of a second download.
    if (preload.crossOrigin !== null) link.crossOrigin = preload.crossOrigin;
    link.href = preload.href;
    pending++;
    // A sheet that failed holds nothing back: the app is better shown than kept behind the splash.
    const settled = () => pending--;
    link.addEventListener('load', settled, { once: true });
    link.addEventListener('error', settled, { once: true });
    document.head.append(link);
  }
}

/** Every stylesheet applied has loaded (or failed). */
export const appStylesheetsReady = (): boolean => pending === 0;
