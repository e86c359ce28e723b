import type { Generated, Kysely } from "kysely";

// Times are milliseconds since the Unix epoch; `day` is the game day ("YYYY-MM-DD") the row belongs to.

export interface PlayerTable {
  id: string;
  nick_name: string;
  /** Yuanbao granted in total. */
  earned: number;
  /** Gold the game last reported (capped): the rank list's score. */
  gold: Generated<number>;
  /** The score bucket of `gold`, which triggers count in rank_buckets. */
  gold_bucket: Generated<number>;
  /** The highest official the game last reported, 1 to 40: the title the rank list shows. */
  chuan_id: Generated<number>;
  /** Yuanbao held: kept equal to the sum of the player's ledger rows, in the same transaction. */
  balance: Generated<number>;
  created_at: number;
  /** The eight digits the game's side panel shows (see publicIdOf); not unique. */
  public_id: Generated<string>;
  /** When an operator stopped the device's withdrawals; null while it may withdraw. */
  withdrawals_stopped_at: Generated<number | null>;
  /** Why the device is marked for review (its withdrawals wait for an operator); null when it is not. */
  review_reason: string | null;
  review_at: number | null;
}

/** A device seen at an address on a day: made there, or taking a newcomer's packet there. */
export interface AddressDeviceTable {
  ip: string;
  day: string;
  player_id: string;
  created_at: number;
}

/** One row per grant, spend, withdrawal and refund; a player's balance is the sum of their rows. */
export interface LedgerTable {
  id: Generated<number>;
  player_id: string;
  kind: "grant" | "spend" | "withdraw" | "refund";
  amount: number;
  /** What caused the row: a red packet id, a withdrawal id. */
  ref: string;
  day: string;
  created_at: number;
}

export interface RedPacketTable {
  id: string;
  player_id: string;
  kind: number;
  param1: number | null;
  param2: number | null;
  amount: number;
  day: string;
  created_at: number;
  taken_at: number | null;
}

/** The wheel's result the server drew for a player's latest spin, until a red packet is handed out for it. */
export interface TurntableDrawTable {
  player_id: string;
  /** The sector id the spin lands on. */
  sector: number;
  drawn_at: number;
  /** The red packet handed out for this draw; null while the draw is still to be claimed. */
  packet_id: string | null;
  /** When a spin used this draw; null while it is still the next result. */
  spun_at: number | null;
  /** The tap of the spin button that asked to spin this draw, when the game sent one. */
  spin_tap: string | null;
}

/** One row per spin of the wheel. */
export interface TurntableSpinTable {
  id: Generated<number>;
  player_id: string;
  sector: number;
  day: string;
  created_at: number;
}

/** A rewarded video the server saw reported; one video-gated step uses it. */
export interface VideoCreditTable {
  id: Generated<number>;
  player_id: string;
  day: string;
  created_at: number;
  /** What used it ("newcomer", "turntable", "double"); null while unused. */
  used_for: string | null;
  used_at: number | null;
  /** The step the game played the video for; null for a report that did not say (it may pay any step). */
  step: string | null;
}

/** What the task panel reported of a daily task on a day: progress of a gold task, and its claim. */
export interface TaskReportTable {
  player_id: string;
  day: string;
  task_id: number;
  progress: number;
  /** When the claim was reported; null while unclaimed. */
  claimed_at: number | null;
}

/** Shell reports counted per subject (a player, or "ip:" and an address) and day. */
export interface ReportCountTable {
  subject: string;
  kind: string;
  day: string;
  n: number;
  last_at: number;
  prev_at: number;
}

export interface WithdrawalTable {
  id: Generated<number>;
  player_id: string;
  amount: number;
  /** 0 waiting, 1 paying, 2 paid, 3 failed or rejected (refunded). */
  status: number;
  created_at: number;
  updated_at: number;
  /** The address it was asked from, and its game day. */
  ip: Generated<string>;
  day: Generated<string>;
  /**
   * How the risk rules decided it: "auto" (no rule applied, paid out), "held" (waiting for an
   * operator), "approved" (paid out after review), "rejected" (refunded after review).
   */
  review: Generated<WithdrawalReview>;
  /** The rules that held it, comma-separated; null when none applied. */
  rule: string | null;
  decided_by: string | null;
  decided_at: number | null;
  /** The operator's reason for a rejection. */
  reason: string | null;
}

export type WithdrawalReview = "auto" | "held" | "approved" | "rejected";

/** A withdrawal's history: one row per status it took, with who moved it and why. */
export interface WithdrawalEventTable {
  id: Generated<number>;
  withdrawal_id: number;
  status: number;
  review: WithdrawalReview;
  /** "player", "payout", or the operator's name. */
  actor: string;
  note: string;
  created_at: number;
}

/** A risk threshold set at run time, over the environment's value of its key (null: unset). */
/** A change of a risk setting (null value: set back to the environment's, or no budget). */
export interface RiskSettingEventTable {
  id: Generated<number>;
  key: string;
  value: string | null;
  actor: string;
  created_at: number;
}

export interface RiskSettingTable {
  key: string;
  value: string | null;
  updated_by: string;
  updated_at: number;
}

/** Requests counted for one limit key in its current window (PostgreSQL deployments). */
export interface RateLimitTable {
  key: string;
  window_start: number;
  n: number;
}

/** One run of the operator's ledger check. */
export interface LedgerCheckTable {
  id: Generated<number>;
  checked_at: number;
  players: number;
  mismatched: number;
}

/** What the server observes of a player besides money: videos, interstitials, fills, clock-ins. */
export interface EventTable {
  id: Generated<number>;
  player_id: string;
  kind: "video" | "cha" | "fill" | "clockin" | "progress";
  ip: string;
  value: number;
  detail: string;
  day: string;
  created_at: number;
}

/** Players per score bucket (see rankBucket), kept by triggers. */
export interface RankBucketTable {
  bucket: number;
  n: number;
}

/** A console account, made and disabled from the shell. */
export interface OperatorTable {
  id: Generated<number>;
  name: string;
  /** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
  password_hash: string;
  created_at: number;
  disabled_at: number | null;
}

export interface OperatorSessionTable {
  /** SHA-256 of the session cookie's token, hex. */
  token_hash: string;
  operator_id: number;
  created_at: number;
  expires_at: number;
}

/** What operators (and the shell) did; rows are only ever added. */
export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  /** The operator's name; for a failed login the name that was tried. */
  operator: string;
  action: string;
  /** What it acted on: a withdrawal id, a player's public id, a setting's name. */
  target: string;
  /** JSON with the particulars (reason, old and new value, result). */
  detail: string;
  ip: string;
}

export interface Database {
  players: PlayerTable;
  ledger: LedgerTable;
  red_packets: RedPacketTable;
  turntable_draws: TurntableDrawTable;
  turntable_spins: TurntableSpinTable;
  video_credits: VideoCreditTable;
  task_reports: TaskReportTable;
  report_counts: ReportCountTable;
  rank_buckets: RankBucketTable;
  withdrawals: WithdrawalTable;
  withdrawal_events: WithdrawalEventTable;
  risk_settings: RiskSettingTable;
  risk_setting_events: RiskSettingEventTable;
  address_devices: AddressDeviceTable;
  ledger_checks: LedgerCheckTable;
  rate_limits: RateLimitTable;
  events: EventTable;
  operators: OperatorTable;
  operator_sessions: OperatorSessionTable;
  audit_log: AuditLogTable;
}

export type Db = Kysely<Database>;
