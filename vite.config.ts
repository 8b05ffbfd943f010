import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { contentSecurityPolicyPlugin } from './scripts/vite/content-security-policy.ts';
import { precachePlugin } from './scripts/vite/precache-plugin.ts';
import { preloadStartupChunks } from './scripts/vite/preload-startup-chunks.ts';
import { stylesheetAfterSplash } from './scripts/vite/stylesheet-after-splash.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// `import 'pkg/400.css?family=Name'` registers the package's font under our family name.
function renameFontFamily(): Plugin {
  return {
    name: 'tervalin:rename-font-family',
    enforce: 'pre',
    transform(code, id) {
      const match = /@fontsource\/.+\.css\?(?:.*&)?family=([^&]+)/.exec(id);
      if (!match) return null;
      const family = decodeURIComponent(match[1]);
      const renamed = code
        .replace(/font-family:\s*'[^']*'/g, `font-family: '${family}'`)
        // Every supported web view reads WOFF2; the WOFF fallbacks would only bloat the cache.
        .replace(/,\s*url\([^)]*\.woff\) format\('woff'\)/g, '');
      return { code: renamed, map: null };
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    renameFontFamily(),
    react(),
    preloadStartupChunks([/@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/]),
    stylesheetAfterSplash(),
    precachePlugin(),
    contentSecurityPolicyPlugin(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // Ionic's component modules only define classes, but nothing marks them free of side
      // effects, so every component (date pickers, inputs, ...) would ship whether used or not.
      treeshake: {
        moduleSideEffects: [
          { test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  // Only localhost: the offline cache and the on-device database need a secure origin, which a
  // network address over plain HTTP is not (a phone reaches localhost through a tunnel).
  preview: { port: 4173, strictPort: false, host: 'localhost' },
  server: { port: 5173, host: 'localhost' },
});
