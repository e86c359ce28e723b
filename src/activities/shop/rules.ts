import type { GoodsRecord } from "../../net/dormantRequests";

export const PER_PAGE = 6;
export const SPEED_CARD = 3;
export const OFFLINE_CARD = 4;

/** The goods of each page: six a page in list order, the last page holding the rest. */
export function pagesOf<T>(list: readonly T[]): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < list.length; i += PER_PAGE) pages.push(list.slice(i, i + PER_PAGE));
  return pages;
}

/** What a card offers: its use (owned, not in use), "in use", or its price. */
export function cardAction(r: Pick<GoodsRecord, "isUse" | "isUsing">): "use" | "using" | "buy" {
  const owned = String(r.isUse) === "1";
  const using = String(r.isUsing) === "1";
  if (owned && !using) return "use";
  if (owned && using) return "using";
  return "buy";
}

/** The tool in use of a list, if any. */
export function toolInUse(list: readonly GoodsRecord[]): GoodsRecord | undefined {
  return list.find((g) => String(g.isUsing) === "1");
}

/** Marks the record of that `goods_id` in the list as owned and in use; returns the list. */
export function modifyUseIsBuy(all: GoodsRecord[], r: Pick<GoodsRecord, "goods_id">): GoodsRecord[] {
  for (const g of all) {
    if (g.goods_id === r.goods_id) {
      g.isUse = "1";
      g.isUsing = "1";
    }
  }
  return all;
}

/** Marks the record of that `goods_id` as owned and not in use; returns it. */
export function markBought(all: GoodsRecord[], r: GoodsRecord): GoodsRecord {
  const g = all.find((x) => x.goods_id === r.goods_id) ?? r;
  g.isUse = "1";
  g.isUsing = "0";
  return g;
}

/** My goods with the record added (or replaced), sorted by `goods_id`. */
export function addToMine(mine: GoodsRecord[], r: GoodsRecord): GoodsRecord[] {
  const out = mine.filter((g) => g.goods_id !== r.goods_id);
  out.push(r);
  out.sort((a, b) => Number(a.goods_id) - Number(b.goods_id));
  return out;
}

/** The resource name of a goods picture: table names come without "_png". */
export function goodsPicture(image: string): string {
  if (!image) return "";
  return image.endsWith("_png") ? image : `${image}_png`;
}

/** The x of each page button: 26 wide, 5 apart, the row centred on a stage of that width. */
export function pageButtonXs(count: number, stageW: number): number[] {
  const total = count * 26 + Math.max(0, count - 1) * 5;
  const left = (stageW - total) / 2;
  return Array.from({ length: count }, (_, i) => left + i * 31);
}
