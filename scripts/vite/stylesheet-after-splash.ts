// Moves the app's stylesheets from the head to the end of the body. In the head they hold the
// page's first paint (the splash, styled by the page itself) until they have loaded; at the end
// of the body they hold only what comes after them, and the entry script still runs only once
// they have loaded (scripts wait for the stylesheets before them), so the app is never drawn
// without its styles.
import type { Plugin } from 'vite';

const stylesheet = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;

export function moveStylesheetsAfterSplash(html: string): string {
  const head = html.slice(0, html.indexOf('</head>'));
  const links = head.match(stylesheet);
  if (!links) return html;
  const moved = head.replace(stylesheet, '') + html.slice(head.length);
  const end = moved.lastIndexOf('</body>');
  const before = moved.slice(0, end);
  const indent = /[ \t]*$/.exec(before)![0];
  const tags = links.map((link) => `${indent}  ${link.trim()}\n`).join('');
  return `${before.slice(0, before.length - indent.length)}${tags}${indent}${moved.slice(end)}`;
}

export function stylesheetAfterSplash(): Plugin {
  return {
    name: 'tervalin:stylesheet-after-splash',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: moveStylesheetsAfterSplash },
  };
}
