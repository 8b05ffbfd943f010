// `npm start`: builds the app, then serves the build with `vite preview` (its arguments go to
// the server); one Ctrl+C or one signal to npm stops both.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runSteps } from './lib/run_steps.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
// npm's own script when run through npm; otherwise the npm on PATH.
const npm = process.env.npm_execpath;
const build = npm ? [process.execPath, [npm, 'run', 'build']] : ['npm', ['run', 'build']];
const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');

await runSteps([build, [process.execPath, [vite, 'preview', ...process.argv.slice(2)]]], {
  cwd: root,
});
