/*
 * Runs BackgroundCheckpoints against real SQLite files and judges it by the size of the WAL file,
 * the frame counts in its reports and the connection's wal_autocheckpoint setting. The first test
 * reaches it through openDatabase; the others attach it to a plain connection from walConnection.
 * They move from normal work, on demand and on a timer, to the two cases where the connection
 * checkpoints for itself: a worker that cannot open its file and a reader that blocks progress.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db/connection.ts';
import { BackgroundCheckpoints, type CheckpointSettings } from '../src/db/wal_checkpoints.ts';
import { tempDir } from './helpers.ts';

/**
 * SQLite's default page size. A WAL frame adds a 24-byte header, so 3000 frames take 3000 * 4120
 * bytes and pass the 3000 * PAGE mark.
 */
const PAGE = 4096;
// Never on its own within a test: the test asks for each checkpoint.
const ON_DEMAND: CheckpointSettings = { intervalMs: 3_600_000, walBoundPages: 1_000_000 };

/**
 * A missing WAL counts as 0, since SQLite deletes the file when the last connection closes. An
 * ordinary checkpoint does not shrink it, so the size shows how far the log has grown.
 */
const walBytes = (file: string) => (fs.existsSync(`${file}-wal`) ? fs.statSync(`${file}-wal`).size : 0);

/** One commit per row, each about a page: SQLite's own checkpoint would start after about a thousand. */
function writePages(raw: Database.Database, from: number, count: number): void {
  // Two rows of 3900 bytes cannot share a 4096-byte page, so each one fills a page of its own.
  const insert = raw.prepare('INSERT INTO pages (n, fill) VALUES (?, randomblob(3900))');
  for (let n = from; n < from + count; n += 1) insert.run(n);
}

function walConnection(t: TestContext): { raw: Database.Database; file: string } {
  const file = path.join(tempDir(t), 'pages.sqlite');
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  // With NORMAL, a commit in WAL mode does not wait for a disk sync, which keeps thousands of
  // single-row commits quick.
  raw.pragma('synchronous = NORMAL');
  raw.exec('CREATE TABLE pages (n INTEGER PRIMARY KEY, fill BLOB NOT NULL)');
  t.after(() => raw.open && raw.close());
  return { raw, file };
}

describe('checkpoints off the request thread', () => {
  test('commits leave the WAL to the worker, which copies all of it; after close the database file alone holds every row', async (t) => {
    const dir = tempDir(t);
    const file = path.join(dir, 'bank.sqlite');
    const db = await openDatabase(file, { checkpoints: ON_DEMAND });
    t.after(() => db.close());
    const raw = db.sqlite!.raw;
    raw.exec('CREATE TABLE pages (n INTEGER PRIMARY KEY, fill BLOB NOT NULL)');
    writePages(raw, 0, 3000);
    // No commit checkpointed inline: the WAL holds all 3000 pages.
    assert.ok(walBytes(file) > 3000 * PAGE, `WAL of ${walBytes(file)} bytes`);

    const report = await db.sqlite!.checkpoints!.checkpoint();
    assert.ok(!('error' in report), JSON.stringify(report));
    assert.ok(report.log >= 3000);
    assert.equal(report.checkpointed, report.log);

    // These 500 rows follow the last requested checkpoint, so closing has to bring them into the
    // database file.
    writePages(raw, 3000, 500);
    await db.close();
    assert.equal(walBytes(file), 0);
    // Copied without a -wal file beside it, so a row missing from the main file would be missing
    // from the count.
    const alone = path.join(dir, 'copy.sqlite');
    fs.copyFileSync(file, alone);
    const copy = new Database(alone, { readonly: true });
    t.after(() => copy.close());
    assert.deepEqual(copy.prepare('SELECT count(*) AS n, max(n) AS last FROM pages').get(), { n: 3500, last: 3499 });
  });

  test('on its interval the worker keeps the WAL short', async (t) => {
    const { raw, file } = walConnection(t);
    const checkpoints = new BackgroundCheckpoints(raw, file, { intervalMs: 10, walBoundPages: 1_000_000 });
    t.after(() => checkpoints.stop());
    await checkpoints.checkpoint(); // the thread is up
    let largest = 0;
    for (let batch = 0; batch < 15; batch += 1) {
      writePages(raw, batch * 200, 200);
      largest = Math.max(largest, walBytes(file));
      // Ten intervals of 10 ms, time for the worker to copy the batch before the next one.
      await sleep(100);
    }
    // 3000 pages went through; a WAL copied back between batches restarts from its beginning.
    assert.ok(largest < 2000 * PAGE, `WAL reached ${largest} bytes`);
    assert.equal(checkpoints.inline, false);
  });

  test('a worker that cannot run hands the checkpoints back to the connection', async (t) => {
    const { raw, file } = walConnection(t);
    // SQLite creates a missing file but not a missing directory, so the worker's open fails while
    // raw keeps working.
    const checkpoints = new BackgroundCheckpoints(raw, path.join(path.dirname(file), 'missing', 'x.sqlite'), ON_DEMAND);
    assert.ok('error' in (await checkpoints.checkpoint()));
    assert.equal(checkpoints.inline, true);
    assert.equal(raw.pragma('wal_autocheckpoint', { simple: true }), 1000);
    writePages(raw, 0, 3000);
    assert.ok(walBytes(file) < 1500 * PAGE, `WAL of ${walBytes(file)} bytes`);
  });

  test('a backlog past the bound (a reader holding an old snapshot) is checkpointed inline until the worker catches up', async (t) => {
    const { raw, file } = walConnection(t);
    const checkpoints = new BackgroundCheckpoints(raw, file, { intervalMs: 3_600_000, walBoundPages: 100 });
    t.after(() => checkpoints.stop());
    const reader = new Database(file, { readonly: true });
    t.after(() => reader.open && reader.close());

    writePages(raw, 0, 10);
    reader.exec('BEGIN');
    // BEGIN alone takes no snapshot; the first read does. The 300 commits that follow cannot be
    // copied over the pages this reader still needs, which leaves a backlog above the bound of
    // 100.
    reader.prepare('SELECT count(*) FROM pages').get();
    writePages(raw, 10, 300);
    const held = await checkpoints.checkpoint();
    assert.ok(!('error' in held) && held.log - held.checkpointed > 100, JSON.stringify(held));
    assert.equal(checkpoints.inline, true);
    assert.equal(raw.pragma('wal_autocheckpoint', { simple: true }), 1000);

    reader.exec('COMMIT');
    const caughtUp = await checkpoints.checkpoint();
    assert.ok(!('error' in caughtUp) && caughtUp.checkpointed === caughtUp.log, JSON.stringify(caughtUp));
    assert.equal(checkpoints.inline, false);
    // 0 turns SQLite's automatic checkpoint off, so commits leave the WAL to the worker again.
    assert.equal(raw.pragma('wal_autocheckpoint', { simple: true }), 0);
  });
});
