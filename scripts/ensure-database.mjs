// Run before dev and build: builds the packaged database when it is missing, else does nothing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

if (!existsSync(path.join(root, 'public', 'assets', 'database.db'))) {
  console.log('public/assets/database.db is missing; building it');
  const result = spawnSync('npx', ['tsx', 'scripts/build-database.ts'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  process.exit(result.status ?? 1);
}
