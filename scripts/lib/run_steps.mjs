// Runs commands one after another as a long-lived npm script: each step starts once the one
// before has succeeded, and a stop reaches whichever step runs. npm hands a stop signal to its
// child only, the shell it ran the script in, and that shell dies without passing it on: so this
// process stops its step on a signal and also when its parent goes away.
import { spawn } from 'node:child_process';
import os from 'node:os';

const stopSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * Runs `steps` ([command, args] each) in order and exits with the first failure's code, or the
 * last step's; stopped, it ends by the signal that stopped it.
 */
export async function runSteps(steps, { cwd = process.cwd() } = {}) {
  let child;
  let stoppedBy;
  const stop = (signal) => {
    stoppedBy ??= signal;
    child?.kill(signal);
  };
  for (const signal of stopSignals) process.on(signal, () => stop(signal));
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM');
  }, 250).unref();

  const run = (command, args) =>
    new Promise((resolve) => {
      child = spawn(command, args, { cwd, stdio: 'inherit' });
      child.on('error', (error) => {
        console.error(`${command}: ${error.message}`);
        resolve(1);
      });
      child.on('exit', (code, signal) => {
        child = undefined;
        resolve(code ?? 128 + (os.constants.signals[signal] ?? 0));
      });
    });

  let code = 0;
  for (const [command, args] of steps) {
    if (stoppedBy) break;
    code = await run(command, args);
    if (code !== 0) break;
  }
  if (stoppedBy) {
    // Ended as the signal asked, so that npm and the shell see why.
    for (const signal of stopSignals) process.removeAllListeners(signal);
    process.kill(process.pid, stoppedBy);
  }
  process.exit(code);
}
