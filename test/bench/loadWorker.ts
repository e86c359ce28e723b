// One thread of the server bench's load (see LoadPool in server.ts): it runs its share of a job's
// connections and sends back each request's time, so that the threads' times make one set.
import { parentPort, workerData } from "node:worker_threads";
import { ApiPath } from "../../protocol/api";
import { type Answer, addresses, Connection, requestBody } from "./http1";
import { seeded } from "./random";

/** Many requests, each unit `i` (taken from the shared counter until `count`) from cookies[i % n]. */
export interface RequestsJob {
  kind: "requests";
  port: number;
  path: string;
  body: string;
  cookies: string[];
  count: number;
  /** Connections of this thread. */
  conns: number;
  /** Connections kept under this name between jobs (opened by the first, closed by "close"). */
  keep?: string;
  counter: SharedArrayBuffer;
}

/** A red packet handed out and taken for each device of `cookies` (two requests each). */
export interface PacketsJob {
  kind: "packets";
  port: number;
  cookies: string[];
  conns: number;
  counter: SharedArrayBuffer;
}

/** This thread's share of the paced mix: its devices, `rate` requests a second of its own. */
export interface PacedJob {
  kind: "paced";
  port: number;
  /** All devices' cookies; this thread picks from `mine` (indices into them). */
  cookies: string[];
  mine: number[];
  /** Devices (indices) that have not taken their promotion red packet yet. */
  unopened: number[];
  rate: number;
  seconds: number;
  seed: number;
  /** Connections this thread may open at most (more requests wait for one). */
  maxConns: number;
}

export type Job = RequestsJob | PacketsJob | PacedJob | { kind: "close"; keep: string };

export interface Done {
  id: number;
  times: Float64Array;
  /** Epoch ms (sub-ms) of the first request sent and the last reply, to time the threads as one. */
  start: number;
  end: number;
  errors: number;
  unopened?: number[];
  error?: string;
}

const now = () => performance.timeOrigin + performance.now();

/** Request times, grown as they come. */
class Times {
  values = new Float64Array(4096);
  n = 0;
  add(ms: number) {
    if (this.n === this.values.length) {
      const more = new Float64Array(this.n * 2);
      more.set(this.values);
      this.values = more;
    }
    this.values[this.n++] = ms;
  }
  done(): Float64Array {
    return this.values.slice(0, this.n);
  }
}

const kept = new Map<string, Connection[]>();

function connectionsFor(port: number, count: number, keep?: string): Connection[] {
  const have = keep ? (kept.get(keep) ?? []) : [];
  while (have.length < count) have.push(new Connection(port));
  if (keep) kept.set(keep, have);
  return have.slice(0, count);
}

async function timed(c: Connection, times: Times, path: string, body: string, cookie: string) {
  const t = performance.now();
  const r = await c.post(path, body, cookie);
  if (r.status !== 200) throw new Error(`status ${r.status} from ${path}`);
  times.add(performance.now() - t);
  return r;
}

/** One red packet of the game (the promotion packet: once a player): handed out, then taken. */
async function redPacket(send: (path: string, body: string) => Promise<Answer>) {
  const got = JSON.parse((await send(ApiPath.getEnvelopesMoney, requestBody({ reward_type: 1 }))).text) as {
    code: string;
    data?: { redenv_id?: string };
  };
  if (got.code !== "0000") throw new Error(`red packet refused: ${got.code}`);
  const taken = JSON.parse(
    (await send(ApiPath.takeEnvelopesMoney, requestBody({ redenv_id: got.data!.redenv_id, reward_type: 1 })))
      .text,
  ) as { code: string };
  if (taken.code !== "0000") throw new Error(`red packet not taken: ${taken.code}`);
}

/** Runs units from the shared counter on each connection, one at a time, until `count` are taken. */
async function closedLoop(
  conns: Connection[],
  counter: SharedArrayBuffer,
  count: number,
  unit: (c: Connection, i: number) => Promise<unknown>,
) {
  const next = new Int32Array(counter);
  let failed = false;
  await Promise.all(
    conns.map(async (c) => {
      try {
        for (let i = Atomics.add(next, 0, 1); i < count && !failed; i = Atomics.add(next, 0, 1))
          await unit(c, i);
      } catch (e) {
        // The other threads stop too: the load has failed.
        failed = true;
        Atomics.store(next, 0, count);
        throw e;
      }
    }),
  );
}

async function requests(job: RequestsJob, times: Times) {
  const conns = connectionsFor(job.port, job.conns, job.keep);
  const n = job.cookies.length;
  try {
    await closedLoop(conns, job.counter, job.count, (c, i) =>
      timed(c, times, job.path, job.body, job.cookies[i % n]!),
    );
  } finally {
    if (!job.keep) for (const c of conns) c.close();
  }
}

async function packets(job: PacketsJob, times: Times) {
  const conns = connectionsFor(job.port, job.conns);
  try {
    await closedLoop(conns, job.counter, job.cookies.length, (c, i) =>
      redPacket((path, body) => timed(c, times, path, body, job.cookies[i]!)),
    );
  } finally {
    for (const c of conns) c.close();
  }
}

/**
 * The requests of players at play, as shares of the whole: the start and panels (sign-in card, wallet,
 * tasks, rank list) and the money (spends, red packets). A red packet is two requests.
 */
const MIX: [share: number, what: string][] = [
  [15, "getSignData"],
  [20, "getUserGameInfo"],
  [15, "getTaskData"],
  [15, "getRankList"],
  [25, "consumeMoney"],
  [10, "redPacket"],
];
const MIX_TOTAL = MIX.reduce((s, [n]) => s + n, 0);

function pickFrom(at: number): string {
  let left = at;
  for (const [share, what] of MIX) {
    left -= share;
    if (left < 0) return what;
  }
  return MIX[0]![1];
}

/**
 * Sends the mix at `rate` requests a second for `seconds` whether or not the replies keep up, each
 * from one of this thread's devices (a device takes its promotion red packet once; later red packets
 * of the mix are spends). Failures are counted, not thrown.
 */
async function paced(job: PacedJob, times: Times): Promise<{ errors: number; unopened: number[] }> {
  const idle: Connection[] = [];
  const all: Connection[] = [];
  const queue: ((c: Connection) => void)[] = [];
  const take = () =>
    new Promise<Connection>((ok) => {
      const c = idle.pop();
      if (c) ok(c);
      else if (all.length < job.maxConns) {
        const made = new Connection(job.port);
        all.push(made);
        ok(made);
      } else queue.push(ok);
    });
  const give = (c: Connection) => {
    const w = queue.shift();
    if (w) w(c);
    else idle.push(c);
  };
  let errors = 0;
  // A request's time runs from when it is asked for, a wait for a free connection included.
  const send = async (path: string, body: string, cookie: string) => {
    const t = performance.now();
    const c = await take();
    try {
      const r = await c.post(path, body, cookie);
      if (r.status !== 200) errors++;
      else times.add(performance.now() - t);
      return r;
    } finally {
      give(c);
    }
  };
  const unopened = new Set(job.unopened);
  const pick = seeded(job.seed);
  const pending: Promise<unknown>[] = [];
  const start = performance.now();
  let sent = 0;
  while (performance.now() - start < job.seconds * 1000) {
    const due = Math.floor(((performance.now() - start) / 1000) * job.rate);
    for (; sent < due; sent++) {
      const who = job.mine[Math.floor(pick() * job.mine.length)]!;
      const cookie = job.cookies[who]!;
      const what = pickFrom(pick() * MIX_TOTAL);
      let request: Promise<unknown>;
      if (what === "redPacket" && unopened.delete(who)) {
        request = redPacket((path, body) => send(path, body, cookie));
        sent++;
      } else if (what === "redPacket" || what === "consumeMoney") {
        request = send(ApiPath.consumeMoney, requestBody({ money: 1 }), cookie);
      } else if (what === "getRankList") {
        request = send(ApiPath.getRankList, requestBody({ coin: 1000 + who, chuan_id: 3 }), cookie);
      } else {
        request = send(ApiPath[what as "getSignData"], requestBody({}), cookie);
      }
      pending.push(request.catch(() => errors++));
    }
    await new Promise((r) => setTimeout(r, 2));
  }
  await Promise.all(pending);
  for (const c of all) c.close();
  return { errors, unopened: [...unopened] };
}

// Each thread names the devices not made yet from a range of addresses of its own (the parent's
// starts at 0).
addresses.unnamed = ((workerData as { index: number }).index + 1) * 0x100000;

parentPort!.on("message", async ({ id, job }: { id: number; job: Job }) => {
  const times = new Times();
  const start = now();
  const done: Done = { id, times: new Float64Array(0), start, end: start, errors: 0 };
  try {
    if (job.kind === "requests") await requests(job, times);
    else if (job.kind === "packets") await packets(job, times);
    else if (job.kind === "paced") Object.assign(done, await paced(job, times));
    else {
      for (const c of kept.get(job.keep) ?? []) c.close();
      kept.delete(job.keep);
    }
  } catch (e) {
    done.error = (e as Error).message;
  }
  done.end = now();
  done.times = times.done();
  parentPort!.postMessage(done, [done.times.buffer as ArrayBuffer]);
});
