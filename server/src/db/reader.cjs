// A reader thread of the read pool (readers.ts): a read-only connection of its own to the SQLite
// file, which runs the statements it is sent and posts back their rows, or (for a student's list)
// the answer's JSON text made of them. Plain JavaScript, so a thread needs no loader to start.
'use strict';
const { parentPort, workerData } = require('node:worker_threads');
const SqliteDatabase = require('better-sqlite3');
const { studentNoticesSlice } = require('../notices/student_json.cjs');

const db = new SqliteDatabase(workerData.file, { readonly: true, fileMustExist: true });
db.pragma(`busy_timeout = ${workerData.busyMs}`);
// The few texts the lists use, prepared once each.
const kept = new Map();
parentPort.on('message', ({ id, sql, parameters, studentNotices }) => {
  try {
    let stmt = kept.get(sql);
    if (!stmt) {
      if (kept.size >= 64) kept.clear();
      kept.set(sql, (stmt = db.prepare(sql)));
    }
    const rows = stmt.all(parameters);
    if (!studentNotices) return parentPort.postMessage({ id, rows });
    const slice = studentNoticesSlice(rows, studentNotices.keep);
    parentPort.postMessage({ id, slice }, [slice.json.buffer]);
  } catch (err) {
    parentPort.postMessage({ id, error: { message: String(err && err.message), code: err && err.code } });
  }
});
