// The app's stylesheets are preloaded by the page instead of linked: linked in the head they hold
// the page's first paint (the splash, styled by the page itself) until they have loaded, and at
// the end of the body Chromium still waits for them before that paint. The entry script applies
// them as it starts (src/core/app_stylesheets.ts), and the app stays beneath the splash until
// they have loaded, so it is never drawn without its styles.
import type { Plugin } from 'vite';

/** Marks the preloads the entry script turns into the app's stylesheets. */
export const APP_STYLESHEET = 'data-app-stylesheet';

const stylesheet = /<link rel="stylesheet"([^>]*?)\s*\/?>/g;

export function preloadStylesheets(html: string): string {
  const end = html.indexOf('</head>');
  const head = html.slice(0, end);
  return (
    head.replace(stylesheet, `<link rel="preload" as="style"$1 ${APP_STYLESHEET}>`) +
    html.slice(end)
  );
}

export function stylesheetAfterSplash(): Plugin {
  return {
    name: 'tervalin:stylesheet-after-splash',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: preloadStylesheets },
  };
}
