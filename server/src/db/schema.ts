import type { Generated, Kysely } from "kysely";

// Times are milliseconds since the Unix epoch; `day` is the game day ("YYYY-MM-DD") the row belongs to.

export interface PlayerTable {
  id: string;
  nick_name: string;
  /** Yuanbao granted in total (the rank list's score). */
  earned: number;
  created_at: number;
}

/** One row per grant, spend, withdrawal and refund; a balance is the sum of its player's rows. */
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
}

export interface WithdrawalTable {
  id: Generated<number>;
  player_id: string;
  amount: number;
  /** 0 waiting, 1 paying, 2 paid, 3 failed (refunded). */
  status: number;
  created_at: number;
  updated_at: number;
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

export interface Database {
  players: PlayerTable;
  ledger: LedgerTable;
  red_packets: RedPacketTable;
  turntable_draws: TurntableDrawTable;
  withdrawals: WithdrawalTable;
  events: EventTable;
}

export type Db = Kysely<Database>;
