// `npm start`'s way of running its steps, through a real npm and real signals: a stop reaches the
// server that the last step runs, however it is sent.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const runSteps = pathToFileURL(path.join(__dirname, 'run_steps.mjs')).href;

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const made: string[] = [];
afterEach(() => {
  // A server the test failed to stop is stopped here, not left running.
  for (const dir of made.splice(0)) {
    const pidFile = path.join(dir, 'server.pid');
    if (fs.existsSync(pidFile)) {
      const pid = Number(fs.readFileSync(pidFile, 'utf8'));
      if (alive(pid)) process.kill(pid, 'SIGKILL');
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** A package whose `npm start` runs `steps` (bodies of node scripts) through runSteps. */
function project(steps: string[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'run-steps-'));
  made.push(dir);
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'steps', private: true, scripts: { start: 'node steps.mjs' } }),
  );
  const list = steps.map((body) => `[process.execPath, ['-e', ${JSON.stringify(body)}]]`);
  fs.writeFileSync(
    path.join(dir, 'steps.mjs'),
    `import { runSteps } from '${runSteps}';\nawait runSteps([${list.join(', ')}]);\n`,
  );
  return dir;
}

const server =
  "require('fs').writeFileSync('server.pid', String(process.pid)); setInterval(() => {}, 1000);";

function npmStart(dir: string) {
  // Its own process group, as a terminal gives a command.
  const npm = spawn('npm', ['start', '--silent'], { cwd: dir, detached: true, stdio: 'ignore' });
  const exited = new Promise<number | null>((done) => npm.on('exit', (code) => done(code)));
  return { npm, exited };
}

describe('npm start', () => {
  it.each([
    ['a signal to npm', (npm: number) => process.kill(npm, 'SIGTERM')],
    ['Ctrl+C (an interrupt to the whole group)', (npm: number) => process.kill(-npm, 'SIGINT')],
  ])('stops the server with %s', async (_, stop) => {
    const dir = project(['process.exit(0)', server]);
    const { npm, exited } = npmStart(dir);
    const pidFile = path.join(dir, 'server.pid');
    await expect.poll(() => fs.existsSync(pidFile), { timeout: 20000 }).toBe(true);
    const pid = Number(fs.readFileSync(pidFile, 'utf8'));
    expect(alive(pid)).toBe(true);
    stop(npm.pid!);
    await exited;
    await expect.poll(() => alive(pid), { timeout: 10000 }).toBe(false);
  });

  it('runs no step after one that failed, and fails itself', async () => {
    const dir = project(['process.exit(3)', server]);
    const { exited } = npmStart(dir);
    expect(await exited).not.toBe(0);
    expect(fs.existsSync(path.join(dir, 'server.pid'))).toBe(false);
  });
});
