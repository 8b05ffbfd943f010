import { describe, expect, it } from 'vitest';
import { APP_STYLESHEET, preloadStylesheets } from './stylesheet-after-splash';

const page = (head: string, body: string) =>
  `<!doctype html>\n<html>\n  <head>\n${head}  </head>\n  <body>\n${body}  </body>\n</html>\n`;

describe('the stylesheets preloaded, for the entry script to apply', () => {
  it('turns every stylesheet of the head into a marked preload, in order, and nothing else', () => {
    const html = page(
      '    <script type="module" crossorigin src="./assets/index-a.js"></script>\n' +
        '    <link rel="stylesheet" crossorigin href="./assets/index-a.css">\n' +
        '    <link rel="modulepreload" crossorigin="" href="./assets/web-b.js">\n' +
        '    <link rel="stylesheet" href="./assets/more.css" />\n',
      '    <div class="splash" id="splash"><img src="./assets/images/splash.png" alt="" /></div>\n' +
        '    <div id="root"></div>\n',
    );
    const done = preloadStylesheets(html);
    expect(done).not.toContain('rel="stylesheet"');
    const preloads = [...done.matchAll(/<link rel="preload" as="style"[^>]*>/g)].map((m) => m[0]);
    expect(preloads).toEqual([
      `<link rel="preload" as="style" crossorigin href="./assets/index-a.css" ${APP_STYLESHEET}>`,
      `<link rel="preload" as="style" href="./assets/more.css" ${APP_STYLESHEET}>`,
    ]);
    expect(done).toContain('<link rel="modulepreload" crossorigin="" href="./assets/web-b.js">');
    expect(done.slice(done.indexOf('</head>'))).toBe(html.slice(html.indexOf('</head>')));
  });

  it('leaves the body as it is', () => {
    const html = page('    <title>t</title>\n', '    <link rel="stylesheet" href="x.css">\n');
    expect(preloadStylesheets(html)).toBe(html);
  });
});
