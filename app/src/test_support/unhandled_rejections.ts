/**
 * Inside a jest test `process` is a copy whose events never fire: Node emits "unhandledRejection"
 * on the runner's own process, which jest-circus keeps in its state as `parentProcess`.
 */
export function runnerProcess(): NodeJS.Process {
  const key = Object.getOwnPropertySymbols(globalThis).find((s) => s.description === 'JEST_STATE_SYMBOL');
  const state = key && (globalThis as unknown as Record<symbol, { parentProcess?: NodeJS.Process } | undefined>)[key];
  // Without it a watcher would hear nothing and every "no rejection" assertion would pass vacuously.
  if (!state?.parentProcess) throw new Error("jest-circus state not found: cannot watch the runner's process");
  return state.parentProcess;
}

export type RejectionWatch = { readonly seen: unknown[]; stop(): void };

/** Records every promise rejection that nobody handles from now until `stop()`. */
export function watchUnhandledRejections(): RejectionWatch {
  const target = runnerProcess();
  const seen: unknown[] = [];
  const listener = (reason: unknown) => seen.push(reason);
  target.on('unhandledRejection', listener);
  return { seen, stop: () => void target.off('unhandledRejection', listener) };
}

/**
 * Runs `body` with only a fresh watch listening (jest's own handler, which fails the running test,
 * is set aside and put back), for the check that the watch does hear a rejection nobody handles.
 */
export async function withOnlyWatch(body: (watch: RejectionWatch) => Promise<void>): Promise<void> {
  const target = runnerProcess();
  const others = target.listeners('unhandledRejection');
  target.removeAllListeners('unhandledRejection');
  const watch = watchUnhandledRejections();
  try {
    await body(watch);
  } finally {
    watch.stop();
    for (const listener of others) target.on('unhandledRejection', listener);
  }
}
