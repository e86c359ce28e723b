import SQLite from "better-sqlite3";

/**
 * Keeps SQLite's shared lock on the database file held between the server's own reads, so that
 * they do not each take and drop it.
 *
 * Each statement outside a transaction locks the file and unlocks it again, two system calls
 * (`fcntl`) that cost as much as a small indexed read itself. SQLite tracks the locks of one process
 * per file, and asks the system only for the first shared lock and after the last: while a second
 * connection of this process holds a read transaction open, the server connection's reads find the
 * lock taken already, and its log's read mark too when the holder's view is the latest.
 *
 * An open read transaction pins its view of the log: the log cannot be copied past it, nor started
 * again from its beginning, while it is open. So the holder lets go before every statement that may
 * write (the next read takes it again, seeing the write), and after `maxHoldMs` in any case, for
 * commits that other processes make to the file. It lets go after each checkpoint too: once the log
 * is copied whole, readers read under another of its marks than the one taken after the last write.
 */
export class SharedLock {
  private readonly connection: SQLite.Database;
  private readonly touch: SQLite.Statement;
  private readonly begin: SQLite.Statement;
  private readonly commit: SQLite.Statement;
  private heldSince = 0;
  private held = false;
  /** Times the lock was taken (a figure for tests). */
  takes = 0;

  constructor(
    file: string,
    private readonly maxHoldMs = 1000,
    private readonly clock: () => number = () => performance.now(),
  ) {
    // Never waits for a lock: the event loop would wait with it. A read it fails to hold for takes its
    // own lock, as it would without the holder.
    this.connection = new SQLite(file, { fileMustExist: true, readonly: true, timeout: 0 });
    this.begin = this.connection.prepare("begin");
    this.commit = this.connection.prepare("commit");
    this.touch = this.connection.prepare("select 1 from sqlite_schema limit 1");
  }

  /** Takes the lock (opens the holder's read transaction) unless it is held already. */
  hold(): void {
    if (this.held) {
      if (this.clock() - this.heldSince < this.maxHoldMs) return;
      this.release();
    }
    try {
      this.begin.run();
      // A deferred transaction reads, and so locks, only at its first statement.
      this.touch.get();
    } catch {
      // Busy (the log being started again by another process, say): this read goes without it.
      if (this.connection.inTransaction) this.connection.exec("rollback");
      return;
    }
    this.held = true;
    this.heldSince = this.clock();
    this.takes++;
  }

  /** Lets the lock go, so that the log may be copied and started again past the holder's view. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    this.commit.run();
  }

  get holding(): boolean {
    return this.held;
  }

  close(): void {
    this.release();
    this.connection.close();
  }
}
