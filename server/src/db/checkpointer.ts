import { Worker } from "node:worker_threads";

/**
 * Copies SQLite's write-ahead log into the database file on a thread of its own. A checkpoint syncs
 * the log and then the database file; run by the server's connection (SQLite's automatic checkpoint,
 * every 1000 pages) it stalls every request for as long as those syncs take, 10 ms and more on a busy
 * disk. The server's connection keeps its automatic checkpoint only as a backstop, at a much larger
 * size, in case this thread falls behind or fails.
 */
export class Checkpointer {
  private readonly worker: Worker;
  private readonly commits = new Int32Array(new SharedArrayBuffer(4));
  private stopped?: Promise<void>;
  /** Checkpoints done with frames to copy (a figure for tests). */
  passes = 0;
  failed?: Error;

  constructor(
    file: string,
    everyMs: number,
    onFailure: (err: Error) => void,
    /** Told of each pass that copied frames. */
    onPass: () => void = () => {},
  ) {
    this.worker = new Worker(new URL("./checkpointWorker.mjs", import.meta.url), {
      workerData: { file, everyMs, commits: this.commits.buffer },
    });
    this.worker.on("message", (m: { checkpointed?: number }) => {
      if ((m.checkpointed ?? 0) > 0) {
        this.passes++;
        onPass();
      }
    });
    this.worker.on("error", (err) => {
      this.failed = err;
      onFailure(err);
    });
    // Nothing waits on it: the process may end while it sleeps.
    this.worker.unref();
  }

  /** A commit wrote to the log: the next pass copies it. */
  committed(): void {
    Atomics.add(this.commits, 0, 1);
  }

  /** Ends the thread and closes its connection, before the server's own connection closes. */
  stop(): Promise<void> {
    this.stopped ??= new Promise<void>((done) => {
      if (this.failed) return done();
      this.worker.once("exit", () => done());
      // Held while it ends, or the process could end first and leave the closing caller waiting.
      this.worker.ref();
      this.worker.postMessage("stop");
    });
    return this.stopped;
  }
}
