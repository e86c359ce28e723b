import type { TurntableSector } from "../../protocol/api";

/** Award card kinds. */
export const PrizeKind = { Gold: 1, Yuanbao: 2, Box: 3 } as const;

/** What the wheel's buttons show for the free and remaining spins. */
export interface WheelButtons {
  /** The spin button: a free spin is there. */
  award: boolean;
  /** The video button for a free spin. */
  video: boolean;
  /** The video button is grey and takes no touches: no spin is left today. */
  videoGrey: boolean;
  freeText: string;
  surplusText: string;
}

export function wheelButtons(free: number, surplus: number): WheelButtons {
  return {
    award: free > 0,
    video: free <= 0,
    videoGrey: free <= 0 && surplus <= 0,
    freeText: `${free}次`,
    surplusText: `今天剩余${surplus}次抽奖机会`,
  };
}

/** The index of the sector a result lands on: the last sector with that id, 0 when none has it. */
export function spinIndex(list: readonly TurntableSector[], result: number): number {
  let at = 0;
  list.forEach((s, i) => {
    if (s.id === result) at = i;
  });
  return at;
}

export interface Prize {
  kind: number;
  id: number;
  gold: number;
  yuanbao: number;
}

/**
 * The prize of a sector for the highest unlocked level `newid`: gold valued by `getGold` of a level,
 * yuanbao as the sector gives them; null for a sector of no known kind.
 */
export function prizeOf(
  sector: TurntableSector,
  newid: number,
  getGold: (level: number) => number,
): Prize | null {
  const option = Number(sector.option) || 0;
  switch (Number(sector.type_id)) {
    case 1:
      return { kind: PrizeKind.Gold, id: sector.id, gold: getGold(newid - option + 3), yuanbao: 0 };
    case 2:
      return { kind: PrizeKind.Yuanbao, id: sector.id, gold: 0, yuanbao: option };
    case 3:
      return {
        kind: PrizeKind.Box,
        id: sector.id,
        gold: getGold(sector.id === 6 ? newid - 2 : newid - 3),
        yuanbao: option,
      };
    default:
      return null;
  }
}

/** The label the doubling video is reported under, by prize kind. */
export function doubleVideoLabel(kind: number): string {
  return kind === PrizeKind.Gold
    ? "转盘金币翻倍视频"
    : kind === PrizeKind.Yuanbao
      ? "转盘元宝翻倍视频"
      : "转盘箱子翻倍视频";
}
