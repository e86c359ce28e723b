/**
 * The ladder of official ranks as the game and the server both use it: names, prices, incomes and
 * lap lengths, and the board's size.
 */

/** Slots on the board. */
export const SLOT_COUNT = 15;

/** One row of the official-rank table. Prices and incomes are decimal texts. */
export interface ShipRecord {
  chuan_id: number;
  chuan_name: string;
  chuan_number: number | string;
  diamond: number | string;
  get_diamond: number | string;
  chuan_coin: string;
  chuan_speed: number | string;
  out_coin: string;
  use_time: number | string;
}

/** Number of official ranks on the ladder. */
export const RANK_TOTAL = 40;

/**
 * The 40 ranks: id, name, base price, income per second, lap length in ms, diamond, get_diamond.
 * Prices from rank 5 on grew by a factor per rank (2.66, then 2.2, 2, 1.9 and 2) and were rounded;
 * the values here are the ones the game uses.
 */
const ROWS: readonly (readonly [number, string, string, string, number, number, number])[] = [
  [1, "贫民", "100", "5", 2000, 0, 40],
  [2, "富农", "1500", "10", 1000, 0, 50],
  [3, "地主", "6750", "20", 2000, 0, 60],
  [4, "秀才", "17900", "40", 1000, 0, 70],
  [5, "乡绅", "47614", "80", 2000, 30, 80],
  [6, "举人", "126653", "160", 1000, 36, 90],
  [7, "师爷", "336898", "320", 2000, 43, 100],
  [8, "典史", "896148", "640", 1000, 52, 110],
  [9, "主薄", "2383753", "1280", 2000, 62, 120],
  [10, "通判", "6340782", "2560", 1000, 75, 130],
  [11, "县尉", "13949721", "5120", 2000, 90, 140],
  [12, "州判", "30689387", "10240", 1000, 107, 150],
  [13, "知县", "67516651", "20480", 2000, 129, 160],
  [14, "州丞", "148536633", "40960", 1000, 155, 170],
  [15, "知州", "326780592", "81920", 2000, 186, 180],
  [16, "府丞", "718917302", "163840", 1000, 223, 190],
  [17, "知府", "1581618064", "327680", 2000, 267, 200],
  [18, "府尹", "3479559741", "655360", 1000, 321, 210],
  [19, "太守", "7655031430", "1310720", 2000, 385, 220],
  [20, "巡抚", "15310062860", "2621440", 1000, 462, 230],
  [21, "御史", "29089119434", "5242880", 2000, 555, 240],
  [22, "总督", "58178238868", "10485760", 1000, 666, 250],
  [23, "钦差", "116356477737", "20971520", 2000, 799, 260],
  [24, "尚书", "232712955474", "41943040", 1000, 958, 270],
  [25, "刺史", "465425910948", "83886080", 2000, 1150, 280],
  [26, "大学士", "930851821896", "167772160", 1000, 1438, 290],
  [27, "探花", "1861703643791", "335544320", 2000, 1797, 300],
  [28, "状元", "3723407287582", "671088640", 1000, 2246, 310],
  [29, "太师", "7446814575164", "1342177280", 2000, 2808, 320],
  [30, "侯爷", "14893629150329", "2684354560", 1000, 3510, 330],
  [31, "丞相", "29787258300657", "5368709120", 2000, 4387, 340],
  [32, "国公", "59574516601315", "10737418240", 1000, 5484, 350],
  [33, "王爷", "119149033202629", "21474836480", 2000, 6855, 360],
  [34, "摄政王", "238298066405259", "42949672960", 1000, 8569, 370],
  [35, "太子", "476596132810517", "85899345920", 2000, 10711, 380],
  [36, "诸君", "953192265621035", "171798691840", 1000, 13389, 390],
  [37, "皇帝", "1906384531242069", "343597383680", 2000, 16737, 400],
  [38, "世宗", "3812769062484138", "687194767360", 1000, 20921, 410],
  [39, "太帝", "7625538124968277", "1374389534720", 2000, 26151, 420],
  [40, "圣皇", "15251076249936554", "2748779069440", 1000, 32689, 430],
];

function record(row: (typeof ROWS)[number]): ShipRecord {
  const [id, name, coin, out, useTime, diamond, getDiamond] = row;
  return {
    chuan_id: id,
    chuan_name: name,
    chuan_number: String(id),
    diamond,
    get_diamond: getDiamond,
    chuan_coin: coin,
    chuan_speed: out,
    out_coin: out,
    use_time: useTime,
  };
}

/** Gold a second that one official of the top rank earns: the fastest income on the ladder. */
export function topIncomePerSecond(): number {
  return Number(ROWS[ROWS.length - 1]![3]);
}

/** The rank names, rank 1 first. */
export const RANK_NAMES: readonly string[] = ROWS.map((r) => r[1]);

/**
 * A fresh copy of the rank table: 41 records, rank r at position r − 1, and a 41st record that
 * repeats rank 40 so that "the rank after 40" still finds a record.
 */
export function buildRankTable(): ShipRecord[] {
  const table = ROWS.map(record);
  table.push(record(ROWS[ROWS.length - 1]!));
  return table;
}

/** One row of the recruit list. */
export interface UnlockRecord {
  chuan_id: number;
  chuan_name: string;
  chuan_number: string;
  chuan_coin: string;
  /** Yuanbao price; 0 for every rank (nothing is sold for yuanbao). */
  chuan_diamond: number;
  /** 1: not for sale yet. */
  lock: number;
  /** 1: the picture is shown, 0: the silhouette. */
  is_show: number;
  /** The level from which the rank is for sale (0 for rank 1). */
  unlock_level: number;
}

/**
 * The recruit list for a player whose highest rank is `level`: a new list each call.
 * A rank is for sale once the player stands four ranks above it (rank 1 always); the pictures of the
 * two ranks above the player's, and of ranks 1 and 2, are shown.
 */
export function unlockListForLevel(level: number): UnlockRecord[] {
  return ROWS.map(([id, name, coin]) => {
    const unlockLevel = id === 1 ? 0 : id + 4;
    return {
      chuan_id: id,
      chuan_name: name,
      chuan_number: String(id),
      chuan_coin: coin,
      chuan_diamond: 0,
      lock: id === 1 || level >= unlockLevel ? 0 : 1,
      is_show: id <= level + 2 || id <= 2 ? 1 : 0,
      unlock_level: unlockLevel,
    };
  });
}
