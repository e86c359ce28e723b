// The server bench's load, spread over worker threads (loadWorker.ts), each with its own share of the
// connections: one thread sending to 500 connections spends about as much CPU a request as the server
// answering it, and the rate and the tail it reports are then the load tool's as much as the server's.
// The threads' request times are gathered into one set for the percentiles.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { Done, Job } from "./loadWorker";

export interface Measured {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  /** Requests answered, failed ones included. */
  answered: number;
}

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

/** `total` split among `threads` as evenly as it goes, no thread given none. */
function shares(total: number, threads: number): number[] {
  const n = Math.max(1, Math.min(threads, total));
  return Array.from({ length: n }, (_, w) => Math.floor(total / n) + (w < total % n ? 1 : 0));
}

/** BENCH_LOAD_THREADS, or a few threads: enough to keep ahead of one server process, not a core each. */
function defaultThreads(): number {
  const asked = Number(process.env.BENCH_LOAD_THREADS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

export class LoadPool {
  private workers: Worker[] = [];
  private asked = 0;
  private waiting = new Map<number, { ok: (d: Done) => void; fail: (e: Error) => void }>();

  constructor(readonly threads = defaultThreads()) {}

  /** `count` requests to `path`, request i from cookies[i % n], `concurrency` connections at a time. */
  requests(
    port: number,
    path: string,
    body: string,
    cookies: string[],
    count: number,
    concurrency: number,
    keep?: string,
  ): Promise<Measured> {
    const counter = new SharedArrayBuffer(4);
    return this.all(
      shares(concurrency, this.threads).map((conns) => ({
        kind: "requests",
        port,
        path,
        body,
        cookies,
        count,
        conns,
        counter,
        ...(keep ? { keep } : {}),
      })),
    );
  }

  /** A red packet handed out and taken by each device, `concurrency` devices at a time. */
  packets(port: number, cookies: string[], concurrency: number): Promise<Measured> {
    const counter = new SharedArrayBuffer(4);
    return this.all(
      shares(concurrency, this.threads).map((conns) => ({ kind: "packets", port, cookies, conns, counter })),
    );
  }

  /**
   * The game's request mix at `rate` requests a second for `seconds`, each thread sending its share of
   * the rate from its share of the devices. `unopened` (devices yet to take their promotion red packet)
   * is updated.
   */
  async paced(
    port: number,
    cookies: string[],
    unopened: Set<number>,
    rate: number,
    seconds: number,
    maxConns: number,
  ): Promise<Measured> {
    const n = this.threads;
    const jobs: Job[] = Array.from({ length: n }, (_, w) => {
      const mine = cookies.map((_, i) => i).filter((i) => i % n === w);
      return {
        kind: "paced",
        port,
        cookies,
        mine,
        unopened: mine.filter((i) => unopened.has(i)),
        rate: rate / n,
        seconds,
        seed: rate + w,
        maxConns: Math.ceil(maxConns / n),
      };
    });
    const dones: Done[] = [];
    const f = await this.all(jobs, dones);
    unopened.clear();
    for (const d of dones) for (const i of d.unopened ?? []) unopened.add(i);
    return f;
  }

  /** Closes the connections kept under `keep`. */
  async drop(keep: string): Promise<void> {
    await Promise.all(this.start().map((_, w) => this.run(w, { kind: "close", keep })));
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.terminate()));
    this.workers = [];
  }

  private start(): Worker[] {
    while (this.workers.length < this.threads) {
      // A worker does not take the parent's --import of tsx: it registers tsx itself, then loads the thread.
      const boot = `import(${JSON.stringify(import.meta.resolve("tsx/esm/api"))})
        .then(({ register }) => { register(); return import(${JSON.stringify(import.meta.resolve("./loadWorker.ts"))}); })`;
      const worker = new Worker(boot, { eval: true, workerData: { index: this.workers.length } });
      worker.on("message", (d: Done) => {
        const w = this.waiting.get(d.id);
        this.waiting.delete(d.id);
        w?.ok(d);
      });
      worker.on("error", (e) => {
        for (const w of this.waiting.values()) w.fail(e);
        this.waiting.clear();
      });
      this.workers.push(worker);
    }
    return this.workers;
  }

  private run(w: number, job: Job): Promise<Done> {
    const id = ++this.asked;
    return new Promise<Done>((ok, fail) => {
      this.waiting.set(id, { ok, fail });
      this.start()[w]!.postMessage({ id, job });
    });
  }

  /** Runs one job a thread; the figures are of all their requests, timed from the first sent to the last answered. */
  private async all(jobs: Job[], into: Done[] = []): Promise<Measured> {
    const dones = await Promise.all(jobs.map((job, w) => this.run(w, job)));
    into.push(...dones);
    const failed = dones.find((d) => d.error);
    if (failed) throw new Error(failed.error);
    const times = new Float64Array(dones.reduce((s, d) => s + d.times.length, 0));
    let at = 0;
    for (const d of dones) {
      times.set(d.times, at);
      at += d.times.length;
    }
    times.sort();
    const seconds = (Math.max(...dones.map((d) => d.end)) - Math.min(...dones.map((d) => d.start))) / 1000;
    const errors = dones.reduce((s, d) => s + d.errors, 0);
    return {
      rps: times.length / seconds,
      p50: percentile(times, 0.5),
      p99: percentile(times, 0.99),
      errors,
      answered: times.length + errors,
    };
  }
}
