// @ts-check
// A node child process whose output is kept, waited on until it answers, and stopped.
import { spawn } from 'node:child_process';
import process from 'node:process';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * @typedef {object} NodeChild
 * @property {import('node:child_process').ChildProcess} process
 * @property {string[]} logs every line it printed, or the last `keepLogs` of them
 * @property {() => Promise<void>} stop SIGTERM, then SIGKILL when it has not ended after 5 s
 */

/**
 * @param {string[]} args the arguments of `node`
 * @param {{ cwd: string, env: Record<string, string>, keepLogs?: number, ownSession?: boolean }} options
 *   `ownSession`: a session of its own, so that Linux schedules it apart from its parent's session
 *   (its group of processes shares the CPU with other groups, whatever each one runs)
 * @returns {NodeChild}
 */
export function spawnNode(args, { cwd, env, keepLogs = Infinity, ownSession = false }) {
  const child = spawn(process.execPath, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: ownSession,
  });
  if (ownSession) endWithParent(child);
  /** @type {string[]} */
  const logs = [];
  /** @param {Buffer} chunk */
  const collect = (chunk) => {
    logs.push(...chunk.toString().split('\n').filter(Boolean));
    if (logs.length > keepLogs) logs.splice(0, logs.length - keepLogs);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  return { process: child, logs, stop: () => stopChild(child) };
}

const PARENT_SIGNALS = /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP']);

/**
 * A child in a session of its own misses the signals of its parent's terminal: it is killed
 * when the parent exits or is interrupted, so that no server outlives an interrupted bench.
 * @param {import('node:child_process').ChildProcess} child
 */
export function endWithParent(child) {
  const kill = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  /** @param {NodeJS.Signals} signal */
  const onSignal = (signal) => {
    kill();
    forget();
    // Once no listener is left, the signal does what it would have done.
    if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
  };
  const forget = () => {
    process.off('exit', kill);
    for (const signal of PARENT_SIGNALS) process.off(signal, onSignal);
  };
  process.on('exit', kill);
  for (const signal of PARENT_SIGNALS) process.on(signal, onSignal);
  child.once('exit', forget);
}

/** @param {import('node:child_process').ChildProcess} child */
async function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

/**
 * Waits until `probe` answers true; the child's own exit or the deadline ends the wait.
 * @param {NodeChild} child
 * @param {() => Promise<boolean>} probe
 * @param {string} what named in the error
 * @param {number} [timeoutMs]
 */
export async function waitUntilReady(child, probe, what, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.process.exitCode !== null) throw new Error(`${what} exited: ${child.logs.join('\n')}`);
    try {
      if (await probe()) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${what} did not start: ${child.logs.join('\n')}`);
    await sleep(150);
  }
}
