// Puts the Content-Security-Policy into the built page, as its first element: everything from
// the app's own origin, WebAssembly for the database engine, and no inline script but the theme's
// pre-paint script, allowed by its hash. `vite preview` also sends the policy as a header, so the
// workers (which a page's meta tag does not reach) run under it as on a host that sends it.
import type { Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const inlineScript = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;

export function contentSecurityPolicy(scriptHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${scriptHashes.map((h) => ` '${h}'`).join('')}`,
    "worker-src 'self'",
    // Ionic's components set inline styles and add style elements of their own.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** The policy for `html`: every inline script in it allowed by its SHA-256 hash. */
export function policyFor(html: string): string {
  const hashes = [...html.matchAll(inlineScript)].map(
    ([, body]) => `sha256-${createHash('sha256').update(body).digest('base64')}`,
  );
  return contentSecurityPolicy(hashes);
}

export function contentSecurityPolicyPlugin(): Plugin {
  let outDir = 'dist';
  let building = false;
  return {
    name: 'tervalin:content-security-policy',
    configResolved(config) {
      outDir = config.build.outDir;
      building = config.command === 'build';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // The development server's own inline scripts would be refused.
        if (!building) return html;
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policyFor(html)}" />`;
        // After the character set, before anything the policy governs.
        const at = /<meta charset="[^"]*"\s*\/?>/i.exec(html) ?? /<head>/.exec(html);
        if (!at) throw new Error('index.html has no <head>');
        const end = at.index + at[0].length;
        return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
      },
    },
    configurePreviewServer(server) {
      const page = join(server.config.root, outDir, 'index.html');
      if (!existsSync(page)) return;
      const policy = policyFor(readFileSync(page, 'utf8'));
      server.middlewares.use((_request, response, next) => {
        response.setHeader('Content-Security-Policy', policy);
        next();
      });
    },
  };
}
