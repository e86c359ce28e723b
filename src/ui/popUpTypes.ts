/** A request of the reward / shortage pop-up. Image names come without their "_png". */
export interface PopUpRequest {
  /** 1 gold shortage, 2 yuanbao shortage, 3 gold prize, 4 yuanbao prize, 5 plain prize, 6 title, 7 red packet. */
  type: number;
  /** The amount (types 2 to 5 and 7). */
  money?: number;
  /** Type 6: the avatar-frame picture, its border picture and the text under them. */
  img_tx?: string;
  img_tx_kuang?: string;
  title_lb_name?: string;
}

/** A gold shortage offers this many seconds of the board's income. */
export const SHORTAGE_GOLD_SECONDS = 600;

/** The group of the card that shows a type, and whether the type offers a video. */
export function popUpGroup(type: number): { name: string; video: boolean } | null {
  switch (type) {
    case 1:
      return { name: "gp_jinbi", video: true };
    case 2:
      return { name: "gp_yuanbao", video: true };
    case 3:
    case 4:
    case 5:
      return { name: "gp_prize", video: false };
    case 6:
      return { name: "gp_title", video: false };
    case 7:
      return { name: "gp_pt_jiangli", video: false };
    default:
      return null;
  }
}

/**
 * The coin flight that closing a type starts: 1 = gold (display only, the caller credited it),
 * 2 = yuanbao (credited when the coins land), null = none.
 */
export function creditOnClose(type: number): 1 | 2 | null {
  if (type === 3) return 1;
  if (type === 4 || type === 7) return 2;
  return null;
}

/** The placement label of a shortage offer's video. */
export function videoLabel(type: number): string {
  return type === 1 ? "金币不足" : "元宝不足";
}
