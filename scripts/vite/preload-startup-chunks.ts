// Lists the lazily loaded chunks that every start needs at once (the preference store's web
// implementation is read before the first frame) as module preloads of the page, so they are
// fetched beside the entry script instead of after it has run.
import type { Plugin } from 'vite';

export function preloadStartupChunks(modules: readonly RegExp[]): Plugin {
  return {
    name: 'tervalin:preload-startup-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const chunks = Object.values(ctx.bundle).filter(
          (output) =>
            output.type === 'chunk' &&
            output.facadeModuleId !== null &&
            modules.some((pattern) => pattern.test(output.facadeModuleId ?? '')),
        );
        if (chunks.length !== modules.length) {
          throw new Error(`Expected ${modules.length} start-up chunks, found ${chunks.length}`);
        }
        return chunks.map((chunk) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `./${chunk.fileName}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
