// The checkpointer thread (checkpoints.ts): a connection of its own to the SQLite file that copies
// the write-ahead log back into the database now and then, so that no commit on the event loop
// has to. Plain JavaScript, so a thread needs no loader to start.
'use strict';
const { parentPort, workerData } = require('node:worker_threads');
const SqliteDatabase = require('better-sqlite3');

const db = new SqliteDatabase(workerData.file, { fileMustExist: true });
// PASSIVE: copies what no reader still needs and never waits for the writer or the readers.
const checkpoint = () => {
  const [r] = db.pragma('wal_checkpoint(PASSIVE)');
  return { log: r.log, checkpointed: r.checkpointed };
};
setInterval(() => {
  try {
    checkpoint();
  } catch {
    // Busy or failing now; the next turn tries again.
  }
}, workerData.everyMs);
parentPort.on('message', ({ id }) => {
  try {
    parentPort.postMessage({ id, result: checkpoint() });
  } catch (err) {
    parentPort.postMessage({ id, error: { message: String(err && err.message), code: err && err.code } });
  }
});
