// SQLite's automatic checkpoint runs inside the commit that fills the WAL: every thousand pages or
// so, one commit on the request thread pays for copying them back and two fsyncs, tens of
// milliseconds in which nothing else is answered. Here a worker thread checkpoints on its own
// connection instead; the request thread's connection checkpoints only when that worker cannot.
import type Database from 'better-sqlite3';
import { Worker } from 'node:worker_threads';

export type CheckpointRequest = { kind: 'now'; id: number } | { kind: 'stop' };

/** One checkpoint's outcome: the WAL's frames, and how many of them are now in the database file. */
export type CheckpointReport =
  | { id: number | null; busy: number; log: number; checkpointed: number }
  | { id: number | null; error: string };

export interface CheckpointSettings {
  /** How often the worker checkpoints; one with nothing new to copy costs no I/O. */
  intervalMs: number;
  /** WAL frames not yet copied above which the request thread's connection checkpoints again itself. */
  walBoundPages: number;
}

export const DEFAULT_CHECKPOINTS: CheckpointSettings = { intervalMs: 200, walBoundPages: 10_000 };

// SQLite's own default, for the connection that has to checkpoint for itself.
const INLINE_AUTOCHECKPOINT_PAGES = 1000;
// A WAL file that grew past this (a long backlog) is cut back once it has been copied.
const WAL_SIZE_LIMIT_BYTES = 64 * 1024 * 1024;

export class BackgroundCheckpoints {
  readonly #raw: Database.Database;
  readonly #worker: Worker;
  readonly #bound: number;
  readonly #waiting = new Map<number, (report: CheckpointReport) => void>();
  #nextId = 1;
  #inline = false;
  #stopping = false;
  #exited = false;
  #ended: Promise<void>;

  /** Takes over the checkpoints of `raw`, a connection in WAL mode to the database file `file`. */
  constructor(raw: Database.Database, file: string, settings: CheckpointSettings = DEFAULT_CHECKPOINTS) {
    this.#raw = raw;
    this.#bound = settings.walBoundPages;
    raw.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT_BYTES}`);
    raw.pragma('wal_autocheckpoint = 0');
    this.#worker = new Worker(new URL('./checkpoint_worker.ts', import.meta.url), {
      workerData: { file, intervalMs: settings.intervalMs },
    });
    // The checkpoints never keep a process alive that has nothing else to do.
    this.#worker.unref();
    this.#worker.on('message', (report: CheckpointReport) => this.#received(report));
    this.#ended = new Promise((resolve) => {
      this.#worker.once('exit', () => {
        this.#exited = true;
        // A worker that died leaves its work to the connection it was doing it for.
        if (!this.#stopping) this.#checkInline(true);
        for (const answer of this.#waiting.values()) answer({ id: null, error: 'the checkpoint thread ended' });
        this.#waiting.clear();
        resolve();
      });
    });
    // Its error is followed by its exit, which is handled there.
    this.#worker.on('error', () => undefined);
  }

  /** Whether the request thread's connection is checkpointing for itself. */
  get inline(): boolean {
    return this.#inline;
  }

  /** A checkpoint now, on the worker's connection. */
  checkpoint(): Promise<CheckpointReport> {
    if (this.#exited) return Promise.resolve({ id: null, error: 'the checkpoint thread ended' });
    const id = this.#nextId++;
    return new Promise((resolve) => {
      this.#waiting.set(id, resolve);
      this.#worker.postMessage({ kind: 'now', id } satisfies CheckpointRequest);
    });
  }

  /** Ends the worker; checkpoints on the remaining connection are the caller's. */
  async stop(): Promise<void> {
    this.#stopping = true;
    // Until its connection is closed: a process ending meanwhile would skip the last checkpoint.
    this.#worker.ref();
    this.#worker.postMessage({ kind: 'stop' } satisfies CheckpointRequest);
    await this.#ended;
  }

  #received(report: CheckpointReport): void {
    if (report.id !== null) {
      this.#waiting.get(report.id)?.(report);
      this.#waiting.delete(report.id);
    }
    // A WAL that keeps growing past the bound is better checkpointed on the request thread than
    // left to fill the disk.
    const behind = 'error' in report || (report.log - report.checkpointed > this.#bound);
    this.#checkInline(behind);
  }

  #checkInline(inline: boolean): void {
    if (inline === this.#inline || !this.#raw.open) return;
    this.#inline = inline;
    this.#raw.pragma(`wal_autocheckpoint = ${inline ? INLINE_AUTOCHECKPOINT_PAGES : 0}`);
  }
}
