/*
 * Runs `moveStylesheetsAfterSplash` on small pages built by `page`, checking both what moves and
 * what must stay. Positions are compared within the head and body slices, so the exact whitespace
 * around moved tags is not pinned down.
 */
import { describe, expect, it } from 'vitest';
import { moveStylesheetsAfterSplash } from './stylesheet-after-splash';

/**
 * Both fragments must end in a newline, since the closing tags follow them directly.
 */
const page = (head: string, body: string) =>
  `<!doctype html>\n<html>\n  <head>\n${head}  </head>\n  <body>\n${body}  </body>\n</html>\n`;

describe('the stylesheets moved after the splash', () => {
  it('takes every stylesheet out of the head to the end of the body, in order, and nothing else', () => {
    const html = page(
      '    <script type="module" crossorigin src="./assets/index-a.js"></script>\n' +
        '    <link rel="stylesheet" crossorigin href="./assets/index-a.css">\n' +
        '    <link rel="modulepreload" crossorigin="" href="./assets/web-b.js">\n' +
        '    <link rel="stylesheet" href="./assets/more.css">\n',
      '    <div class="splash" id="splash"><img src="./assets/images/splash.png" alt="" /></div>\n' +
        '    <div id="root"></div>\n',
    );
    const moved = moveStylesheetsAfterSplash(html);
    const head = moved.slice(0, moved.indexOf('</head>'));
    const body = moved.slice(moved.indexOf('<body>'));
    // The module preload is a `link` too, so its staying shows that tags are picked by `rel`.
    expect(head).not.toContain('stylesheet');
    expect(head).toContain('modulepreload');
    expect(head).toContain('index-a.js');
    expect(body.indexOf('id="root"')).toBeLessThan(body.indexOf('index-a.css'));
    expect(body.indexOf('index-a.css')).toBeLessThan(body.indexOf('more.css'));
    expect(body.indexOf('more.css')).toBeLessThan(body.indexOf('</body>'));
  });

  it('leaves a page without stylesheets in its head as it is', () => {
    // The body's own stylesheet must not count as one to move, so the page comes back character
    // for character.
    const html = page('    <title>t</title>\n', '    <link rel="stylesheet" href="x.css">\n');
    expect(moveStylesheetsAfterSplash(html)).toBe(html);
  });
});
