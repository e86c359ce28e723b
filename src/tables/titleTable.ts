/** A title and the avatar frame it puts around the player's portrait. */
export interface TitleRecord {
  id: number;
  /** 1: won by a place in the rank list; 2: won by watching a rewarded video. */
  type: number;
  name: string;
  /** How the title is won. */
  des: string;
  /** Image name of the frame, without "_png". */
  kuang: string;
  /** Image name of the frame's lower band, without "_png". */
  kuang_bttom: string;
  /** What the title gives. */
  awardDes: string;
  /** The income multiplier that `awardDes` states. */
  income: number;
}

const PLACES = ["第一名", "第二名", "第三名", "第四名", "第五名", "第六名", "第七名", "第八名"];
const INCOMES = [10, 5, 3, 2, 1.8, 1.7, 1.6, 1.5];

function title(i: number, type: number, des: string, awardDes: string, income: number): TitleRecord {
  return {
    id: (i + 1) * 1000,
    type,
    name: "富可敌国",
    des,
    kuang: `title_kuang_${i}`,
    kuang_bttom: `title_kuang_bttom_${i}`,
    awardDes,
    income,
  };
}

/** A fresh copy of the nine titles in table order: eight rank-list places, then the video title. */
export function buildTitleTable(): TitleRecord[] {
  const list = PLACES.map((place, i) =>
    title(i, 1, `排行榜${place}`, `当天收益X${INCOMES[i]}倍`, INCOMES[i]!),
  );
  list.push(title(8, 2, "观看视频获得", "财富象征", 1));
  return list;
}

/** The picture names of a title's frame and its lower band. */
export function frameImages(t: Pick<TitleRecord, "kuang" | "kuang_bttom">): {
  frame: string;
  bottom: string;
} {
  return { frame: `${t.kuang}_png`, bottom: `${t.kuang_bttom}_png` };
}
