import { existsSync, readFileSync } from "node:fs";
import { isIP } from "node:net";
import { resolve } from "node:path";
import { parseEnv } from "node:util";

/** Everything the server reads from its environment. */
export interface Settings {
  port: number;
  host: string;
  /** Folder for the SQLite file and the generated cookie secret. */
  dataDir: string;
  /** PostgreSQL connection URL; SQLite under `dataDir` when empty. */
  databaseUrl: string;
  /** Cookie and token signing secret (32 bytes or more); generated into `dataDir` when empty. */
  sessionSecret: string;
  /** Built client to serve at "/"; nothing is served when the folder is missing. */
  staticDir: string;
  cookieSecure: boolean;
  /** Proxies (addresses or CIDR ranges) whose X-Forwarded-For is believed; none when empty. */
  trustProxy: string[];
  logLevel: string;
  bodyLimit: number;
  /** The most time a request may take to arrive, headers and body. */
  requestTimeoutMs: number;
  /** The most time the headers of a request may take to arrive. */
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Connections open at once; more are refused. */
  maxConnections: number;
  /**
   * Connections open at once from one address; more from it are closed at once. Addresses of
   * `trustProxy` are not capped (every player behind the proxy comes from them).
   */
  maxConnectionsPerIp: number;
  /** PostgreSQL connections each process keeps at most. */
  databasePoolSize: number;
  /** Addresses and CIDR ranges that may read `/metrics`. */
  metricsAllow: string[];
  /** A bearer token that may read `/metrics` from anywhere; none when empty. */
  metricsToken: string;
  /** Raw shell reports kept per device and day (they are counted beyond it). */
  reportRawCap: number;
  /** Days raw shell reports and their counters are kept. */
  reportRetentionDays: number;
  /** How long an issued game token stays acceptable. */
  tokenTtlMs: number;
  rateLimitWindowMs: number;
  rateLimitDevice: number;
  rateLimitIp: number;
  videoLimitDevice: number;
  videoLimitIp: number;
  videoMinGapMs: number;
  /** How long a video-gated request waits for the video's report to arrive before it is refused. */
  videoReportWaitMs: number;
  interstitialLimitDevice: number;
  /** Interstitial reports inside one minute above which the player is tapping too often. */
  interstitialBurst: number;
  /** The game day starts at midnight of this UTC offset. */
  dayOffsetMinutes: number;
  payoutMode: "sandbox";
  /** How often the payout worker moves withdrawals on; 0 stops the worker. */
  payoutStepMs: number;
  /** How long a claimed withdrawal the provider does not know is left to its claimer before it is submitted again. */
  payoutResubmitGraceMs: number;
  /** Share (0 to 1) of sandbox payouts that fail and are refunded. */
  payoutFailRate: number;
  // Risk defaults: each may be changed at run time (services/riskSettings), which stands over these.
  /** New devices an address may bring in a day before the next ones are marked for review. */
  newDevicesPerIpDay: number;
  /** Promotion packets granted per address and day. */
  promotionsPerIpDay: number;
  /** Withdrawals asked from one address in a day; more are refused until the next day. */
  withdrawalsPerIpDay: number;
  /** Yuanbao paid out per day without review; past it withdrawals are held. Unset: no budget. */
  payoutBudgetDay?: number;
  /** A device's first withdrawal is held for review. */
  reviewFirstWithdrawal: boolean;
  /** A device younger than this many hours has its withdrawals held; 0 turns the rule off. */
  reviewDeviceAgeHours: number;
  /** A device marked for review has its withdrawals held. */
  reviewMarkedDevices: boolean;
  /** Clock-in days of the newcomer red packet; the rules' value when unset. */
  newcomerDays?: number;
  /** Progress in percent one newcomer video adds, drawn from min to max; the rules' range when unset. */
  newcomerProgressMin?: number;
  newcomerProgressMax?: number;
  /**
   * Test-only: a JSON file `{ "<player id>": days }` whose days move single devices' newcomer
   * clock-in ahead; unset in production.
   */
  testDayShiftFile: string;
  /** How long an operator's console session lasts. */
  operatorSessionHours: number;
  /** Failed console logins from one address, and for one name, allowed inside the window. */
  operatorLoginLimitIp: number;
  operatorLoginLimitName: number;
  operatorLoginWindowMs: number;
}

type Env = Record<string, string | undefined>;

function int(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`setting ${name} must be a whole number >= ${min}`);
  return n;
}

function num(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < min || n > max) throw new Error(`setting ${name} must be in ${min}..${max}`);
  return n;
}

/** Addresses and CIDR ranges, comma-separated; "trust every proxy" is refused. */
function proxies(env: Env): string[] {
  const raw = env.TRUST_PROXY?.trim() ?? "";
  if (raw === "" || /^(false|no|0)$/i.test(raw)) return [];
  if (/^(true|yes|1|\*)$/i.test(raw)) {
    throw new Error(
      "setting TRUST_PROXY: name the proxies (addresses or CIDR ranges, comma-separated), e.g. 127.0.0.1,10.0.0.0/8",
    );
  }
  const list = addresses(raw, "TRUST_PROXY");
  for (const family of [4, 6] as const) {
    if (coversEveryone(list, family)) {
      throw new Error(
        `setting TRUST_PROXY: together the ranges cover every IPv${family} address, which trusts everyone; name the proxies`,
      );
    }
  }
  return list;
}

/** A comma-separated list of addresses and CIDR ranges, each checked. */
function addresses(raw: string, name: string): string[] {
  const list = raw
    .split(",")
    .map((x) => x.trim())
    .filter((x) => x !== "");
  for (const item of list) {
    const [addr, bits, ...rest] = item.split("/");
    const family = isIP(addr ?? "");
    const maxBits = family === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !bitsOk || rest.length > 0)
      throw new Error(`setting ${name}: "${item}" is not an address or a CIDR range`);
  }
  return list;
}

/** The bearer token of the metrics: unset, or long enough not to be guessed. */
function metricsToken(env: Env): string {
  const raw = env.METRICS_TOKEN?.trim() ?? "";
  if (raw !== "" && raw.length < 24) throw new Error("setting METRICS_TOKEN must be at least 24 characters");
  return raw;
}

/** The first and last address of an address or CIDR range, as numbers of the family's width. */
function rangeOf(item: string): { family: 4 | 6; first: bigint; last: bigint } {
  const [addr = "", bits] = item.split("/");
  const family = isIP(addr) === 6 ? 6 : 4;
  const width = family === 6 ? 128 : 32;
  const value = family === 6 ? ipv6Value(addr) : addr.split(".").reduce((n, o) => (n << 8n) | BigInt(o), 0n);
  const host = BigInt(width - (bits === undefined ? width : Number(bits)));
  const first = (value >> host) << host;
  return { family, first, last: first + (1n << host) - 1n };
}

function ipv6Value(addr: string): bigint {
  let text = addr;
  // A dotted IPv4 tail (::ffff:1.2.3.4) as two groups.
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = "", tail] = text.split("::");
  const h = head ? head.split(":") : [];
  const t = tail ? tail.split(":") : [];
  const groups = tail === undefined ? h : [...h, ...Array(8 - h.length - t.length).fill("0"), ...t];
  return groups.reduce((n, g) => (n << 16n) | BigInt(Number.parseInt(g || "0", 16)), 0n);
}

/** Whether the ranges of one family together hold every address of it. */
function coversEveryone(list: string[], family: 4 | 6): boolean {
  const end = (1n << (family === 6 ? 128n : 32n)) - 1n;
  const ranges = list
    .map(rangeOf)
    .filter((r) => r.family === family)
    .sort((a, b) => (a.first < b.first ? -1 : a.first > b.first ? 1 : 0));
  let next = 0n;
  for (const r of ranges) {
    if (r.first > next) return false;
    if (r.last + 1n > next) next = r.last + 1n;
    if (next > end) return true;
  }
  return false;
}

/** A whole number in min..max, or undefined when unset. */
function optInt(env: Env, name: string, min: number, max: number): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`setting ${name} must be in ${min}..${max}`);
  return n;
}

function bool(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === "") return fallback;
  return raw === "1" || raw === "true" || raw === "yes";
}

/** Reads the settings; a malformed value stops the server with the setting's name. */
export function loadSettings(env: Env = process.env): Settings {
  const payoutMode = env.PAYOUT_MODE?.trim() || "sandbox";
  const newcomerProgressMin = optInt(env, "NEWCOMER_PROGRESS_MIN", 1, 100);
  const newcomerProgressMax = optInt(env, "NEWCOMER_PROGRESS_MAX", 1, 100);
  if ((newcomerProgressMin === undefined) !== (newcomerProgressMax === undefined))
    throw new Error("settings NEWCOMER_PROGRESS_MIN and NEWCOMER_PROGRESS_MAX go together");
  if (newcomerProgressMin !== undefined && newcomerProgressMin > (newcomerProgressMax ?? 0))
    throw new Error("setting NEWCOMER_PROGRESS_MIN must not exceed NEWCOMER_PROGRESS_MAX");
  if (payoutMode !== "sandbox")
    throw new Error(`setting PAYOUT_MODE: unknown payout provider "${payoutMode}"`);
  return {
    port: int(env, "PORT", 9010),
    host: env.HOST?.trim() || "0.0.0.0",
    dataDir: env.DATA_DIR?.trim() || "./data",
    databaseUrl: env.DATABASE_URL?.trim() || "",
    sessionSecret: env.SESSION_SECRET?.trim() || "",
    staticDir: env.STATIC_DIR?.trim() || "dist",
    cookieSecure: bool(env, "COOKIE_SECURE", false),
    trustProxy: proxies(env),
    logLevel: env.LOG_LEVEL?.trim() || "info",
    bodyLimit: int(env, "BODY_LIMIT", 16 * 1024, 256),
    requestTimeoutMs: int(env, "REQUEST_TIMEOUT_MS", 15_000, 100),
    headersTimeoutMs: int(env, "HEADERS_TIMEOUT_MS", 10_000, 100),
    keepAliveTimeoutMs: int(env, "KEEP_ALIVE_TIMEOUT_MS", 5_000, 100),
    maxConnections: int(env, "MAX_CONNECTIONS", 4096, 1),
    maxConnectionsPerIp: int(env, "MAX_CONNECTIONS_PER_IP", 256, 1),
    databasePoolSize: int(env, "DATABASE_POOL_SIZE", 10, 1),
    metricsAllow: addresses(env.METRICS_ALLOW ?? "", "METRICS_ALLOW"),
    metricsToken: metricsToken(env),
    reportRawCap: int(env, "REPORT_RAW_CAP", 200, 0),
    reportRetentionDays: int(env, "REPORT_RETENTION_DAYS", 30, 1),
    tokenTtlMs: int(env, "TOKEN_TTL_MS", 24 * 3600_000, 1000),
    rateLimitWindowMs: int(env, "RATE_LIMIT_WINDOW_MS", 60_000, 1000),
    rateLimitDevice: int(env, "RATE_LIMIT_DEVICE", 240, 1),
    rateLimitIp: int(env, "RATE_LIMIT_IP", 1200, 1),
    videoLimitDevice: int(env, "VIDEO_LIMIT_DEVICE", 30, 1),
    videoLimitIp: int(env, "VIDEO_LIMIT_IP", 200, 1),
    videoMinGapMs: int(env, "VIDEO_MIN_GAP_MS", 3000),
    videoReportWaitMs: int(env, "VIDEO_REPORT_WAIT_MS", 2000),
    interstitialLimitDevice: int(env, "INTERSTITIAL_LIMIT_DEVICE", 50, 1),
    interstitialBurst: int(env, "INTERSTITIAL_BURST", 5, 1),
    dayOffsetMinutes: int(env, "DAY_OFFSET_MINUTES", 480, -720),
    payoutMode,
    payoutStepMs: int(env, "PAYOUT_STEP_MS", 30_000),
    payoutResubmitGraceMs: int(env, "PAYOUT_RESUBMIT_GRACE_MS", 30_000),
    payoutFailRate: num(env, "PAYOUT_FAIL_RATE", 0, 0, 1),
    newDevicesPerIpDay: int(env, "NEW_DEVICES_PER_IP_DAY", 20, 1),
    promotionsPerIpDay: int(env, "PROMOTIONS_PER_IP_DAY", 5),
    withdrawalsPerIpDay: int(env, "WITHDRAWALS_PER_IP_DAY", 3),
    payoutBudgetDay: optInt(env, "PAYOUT_BUDGET_DAY", 0, Number.MAX_SAFE_INTEGER),
    reviewFirstWithdrawal: bool(env, "REVIEW_FIRST_WITHDRAWAL", true),
    reviewDeviceAgeHours: int(env, "REVIEW_DEVICE_AGE_HOURS", 24),
    reviewMarkedDevices: bool(env, "REVIEW_MARKED_DEVICES", true),
    newcomerDays: optInt(env, "NEWCOMER_DAYS", 0, 365),
    newcomerProgressMin,
    newcomerProgressMax,
    testDayShiftFile: env.TEST_DAY_SHIFT_FILE?.trim() || "",
    operatorSessionHours: num(env, "OPERATOR_SESSION_HOURS", 8, 0.01, 24 * 30),
    operatorLoginLimitIp: int(env, "OPERATOR_LOGIN_LIMIT_IP", 20, 1),
    operatorLoginLimitName: int(env, "OPERATOR_LOGIN_LIMIT_NAME", 5, 1),
    operatorLoginWindowMs: int(env, "OPERATOR_LOGIN_WINDOW_MS", 15 * 60_000, 1000),
  };
}

/** Adds the variables of a `.env` file to `env`, never replacing one that is already set. */
export function loadDotEnv(file = resolve(process.cwd(), ".env"), env: Env = process.env): void {
  if (!existsSync(file)) return;
  const parsed = parseEnv(readFileSync(file, "utf8"));
  for (const [k, v] of Object.entries(parsed)) if (env[k] === undefined) env[k] = v;
}
