// Copies the WAL back into the database file on a connection of its own, so that the fsyncs of a
// checkpoint never run on the thread that answers requests.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

import type { CheckpointReport, CheckpointRequest } from './wal_checkpoints.ts';

const { file, intervalMs } = workerData as { file: string; intervalMs: number };
const db = new Database(file, { fileMustExist: true });
// A checkpoint syncs the WAL before and the database after under this setting, as the
// server's own connection would have.
db.pragma('synchronous = NORMAL');

function checkpoint(id: number | null): CheckpointReport {
  try {
    // PASSIVE never takes the write lock, so a commit on the request thread never waits on it.
    const [row] = db.pragma('wal_checkpoint(PASSIVE)') as { busy: number; log: number; checkpointed: number }[];
    return { id, busy: row!.busy, log: row!.log, checkpointed: row!.checkpointed };
  } catch (error) {
    return { id, error: error instanceof Error ? error.message : String(error) };
  }
}

const timer = setInterval(() => parentPort!.postMessage(checkpoint(null)), intervalMs);

parentPort!.on('message', (request: CheckpointRequest) => {
  if (request.kind === 'now') {
    parentPort!.postMessage(checkpoint(request.id));
    return;
  }
  clearInterval(timer);
  db.close();
  parentPort!.close();
});
