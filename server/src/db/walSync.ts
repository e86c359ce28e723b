import { type FileHandle, open } from "node:fs/promises";

/**
 * Makes SQLite's write-ahead log durable off the event loop, one flush for all the commits that are
 * waiting at once.
 *
 * The database runs with `synchronous = NORMAL`: a commit writes its pages to the log (the operating
 * system's cache, which a killed process does not lose) without syncing it. A request that wrote waits
 * for `flush()` before it is answered; `flush()` syncs the log file on libuv's thread pool. Commits
 * made while a sync runs wait for the next one, which starts as soon as the running one ends and
 * covers all of them: at most one sync runs and one waits, however many requests wait.
 *
 * Others see a commit before it is synced, so a request that only read waits for the syncs under way
 * (`settled`) before it is answered: what a player is shown is on the disk, as with a commit that
 * syncs before anyone can read it.
 */
export class WalSync {
  private file?: FileHandle;
  private running?: Promise<void>;
  private queued?: Promise<void>;
  /** Syncs done (a figure for tests and the bench). */
  syncs = 0;

  constructor(
    private readonly walPath: string,
    /** Syncs the log some other way when it cannot be opened (it is always there while the server runs). */
    private readonly fallback: () => void,
  ) {}

  /** Resolves once everything committed before the call is on the disk. */
  flush(): Promise<void> {
    if (this.queued) return this.queued;
    if (!this.running) return this.start();
    // The running sync may have begun before the caller's commit: wait for the next one.
    const next = this.running
      .catch(() => {})
      .then(() => {
        this.queued = undefined;
        return this.start();
      });
    this.queued = next;
    return next;
  }

  /**
   * Resolves once every commit that asked for a flush so far is on the disk; at once when none is
   * waiting. A reader waits for it, so that nothing it saw can be lost after it answered.
   */
  settled(): Promise<void> | undefined {
    return this.queued ?? this.running;
  }

  private start(): Promise<void> {
    const run = this.syncOnce().finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }

  private async syncOnce(): Promise<void> {
    if (!this.file) {
      try {
        this.file = await open(this.walPath, "r");
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
        this.fallback();
        this.syncs++;
        return;
      }
    }
    // fdatasync flushes the file's data whichever descriptor names it.
    await this.file.datasync();
    this.syncs++;
  }

  async close(): Promise<void> {
    await Promise.allSettled([this.running, this.queued]);
    await this.file?.close();
    this.file = undefined;
  }
}
