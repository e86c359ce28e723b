import type { FriendInfo, HelpData, InvitedFriend } from "../../net/dormantRequests";

/** Row states of the invitation list. */
export const RowState = { Collectable: 1, Empty: 2, Collected: 3 } as const;

/** Whether a friend record is a real friend (not absent and not an empty record). */
export function hasFriend(info: FriendInfo | null | undefined): info is FriendInfo {
  return !!info && typeof info === "object" && Object.keys(info).length > 0;
}

/**
 * The state of a row: collectable while a friend is there and nothing was collected; an empty place
 * (grey, whatever `is_pull` says); otherwise collected.
 */
export function rowState(r: Pick<InvitedFriend, "user_info" | "is_pull">): number {
  const friend = hasFriend(r.user_info);
  if (friend && Number(r.is_pull) === 0) return RowState.Collectable;
  if (!friend) return RowState.Empty;
  return RowState.Collected;
}

/** The button picture of a row state. */
export function rowButton(state: number): string {
  if (state === RowState.Collectable) return "game2_json.btn-5";
  if (state === RowState.Empty) return "game2_json.btn-gray";
  return "game2_json.received";
}

/** Numbers the records by position. */
export function numbered(list: readonly InvitedFriend[]): InvitedFriend[] {
  return list.map((r, index) => ({ ...r, index }));
}

/**
 * What a friend place shows: the friend's own picture, a random default head (no address at all),
 * nothing new (an empty address keeps what was there), or nothing (no friend).
 */
export type Picture =
  { kind: "url"; url: string } | { kind: "default" } | { kind: "keep" } | { kind: "none" };

export function friendPicture(friend: FriendInfo | null | undefined): Picture {
  if (!hasFriend(friend)) return { kind: "none" };
  const url = friend.avatar_url;
  if (url === undefined || url === null) return { kind: "default" };
  if (url === "") return { kind: "keep" };
  return { kind: "url", url: String(url) };
}

/** The last `n` friends of the help data. */
export function lastFriends(data: Pick<HelpData, "firend_data">, n: number): FriendInfo[] {
  const list = Array.isArray(data.firend_data) ? data.firend_data : [];
  return list.slice(Math.max(0, list.length - n));
}

export const ASK_HELP = "求助好友";
export const TAKE_REWARD = "领取奖励";

/** The help bag's button: the reward once three friends helped and it is not collected yet. */
export function helpButtonText(data: Pick<HelpData, "firend_data" | "is_pull">): string {
  const friends = Array.isArray(data.firend_data) ? data.firend_data.length : 0;
  return friends < 3 || Number(data.is_pull) === 1 ? ASK_HELP : TAKE_REWARD;
}

/** The help list's click multiplier from the friends it keeps: their number + 1, and "1" with none. */
export function helpRatio(kept: readonly FriendInfo[]): string {
  return kept.length === 0 ? "1" : String(kept.length + 1);
}
