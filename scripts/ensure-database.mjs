// Run before dev and build: builds the packaged database when it is missing, or when the
// sources it is built from have changed since it was built (a checkout that pulled a change
// to the builder would otherwise keep serving the old file). Else does nothing.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const database = path.join(root, 'public', 'assets', 'database.db');
// Beside the file, outside what the build publishes.
const stampFile = path.join(root, '.database-sources');

function sourcesDigest() {
  const hash = createHash('sha256');
  const files = [
    'scripts/build-database.ts',
    'package-lock.json',
    ...['scripts/lib', 'scripts/data'].flatMap((dir) =>
      readdirSync(path.join(root, dir))
        .filter((f) => f.endsWith('.ts') && !f.includes('.test.'))
        .sort()
        .map((f) => `${dir}/${f}`),
    ),
  ];
  for (const file of files)
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(path.join(root, file)));
  return hash.digest('hex');
}

const digest = sourcesDigest();
const fileId = () => {
  const { size, mtimeMs } = statSync(database);
  return `${size}:${mtimeMs}`;
};
const [stampDigest, stampFileId] = existsSync(stampFile)
  ? readFileSync(stampFile, 'utf8').trim().split(' ')
  : [];
// Only a sample file that this script built (the same size and time as when it built it) is
// built again; a file built by hand, e.g. from the publisher's texts, is left alone.
const stale = existsSync(database) && stampDigest !== digest && stampFileId === fileId();
if (!existsSync(database) || stale) {
  console.log(
    stale
      ? 'public/assets/database.db was built from older sources; building it again'
      : 'public/assets/database.db is missing; building it',
  );
  const result = spawnSync('npx', ['tsx', 'scripts/build-database.ts'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status === 0) writeFileSync(stampFile, `${digest} ${fileId()}\n`);
  process.exit(result.status ?? 1);
}
