// The checkpointer's thread (see checkpointer.ts): its own connection to the database file copies the
// write-ahead log into the database whenever commits were made since the last pass.
import { parentPort, workerData } from "node:worker_threads";
import SQLite from "better-sqlite3";

const { file, everyMs, commits } = workerData;
const db = new SQLite(file, { fileMustExist: true });
db.pragma("busy_timeout = 5000");
const counted = new Int32Array(commits);
// Commits made while this thread was starting are copied at its first pass, not left for the next one.
let seen = 0;

const timer = setInterval(() => {
  const now = Atomics.load(counted, 0);
  if (now === seen) return;
  seen = now;
  // PASSIVE: copies what no reader still needs and never makes the server's connection wait.
  const [row] = db.pragma("wal_checkpoint(PASSIVE)");
  parentPort.postMessage({ checkpointed: row?.checkpointed ?? 0 });
}, everyMs);

parentPort.on("message", (m) => {
  if (m !== "stop") return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
