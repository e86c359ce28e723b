/*
 * Turns a rank number into a small figure painted with canvas calls. lookOf first reduces the rank
 * to a plain record of colours, sizes and switches, and drawOfficial then paints from back to
 * front: halo, shadow, cape, feet, robe, badge, belt, sleeves, held item, head. Later layers hide
 * the joins of earlier ones, so the order of the blocks is part of the picture. drawHead derives
 * the head radius from the record and hands it to drawHat, which scales the hats by it. The rank
 * also travels beside the record, because several colour steps in the drawing code test it
 * directly.
 */
import { C, type Ctx, circle, darken, ellipse, fs, lighten, rgrad, rr, star, vgrad } from "./draw";
import { Rng } from "./rng";

/**
 * The 40 officials, drawn in one chibi style on a 130 × 206 canvas (feet at the bottom). What grows
 * with the rank: the robe's colour and trim, the headwear, the chest badge, the belt, the beads, the
 * cape and, for the emperors, a halo.
 */

type Hat = "topknot" | "straw" | "melon" | "scholar" | "futou" | "flower" | "crown" | "prince" | "mian";
type Item = "bowl" | "hoe" | "abacus" | "book" | "fan" | "scroll" | "tablet" | "ruyi" | "sword" | "seal";

/**
 * The result of lookOf, read by the drawing functions. Colours are CSS strings and sizes are
 * pixels of the 130 × 206 canvas.
 */
interface Look {
  robe: string;
  trim: string;
  hat: Hat;
  /**
   * Length in pixels by which a side wing sticks out past the head; 0 for hats that have none.
   */
  wing: number;
  item: Item;
  /**
   * Null means that no badge is painted, which is the case below rank 5.
   */
  badge: string | null;
  belt: string;
  beads: boolean;
  cape: boolean;
  /**
   * 0 for no halo, otherwise 1 to 4. The same number also sets the ray count, the width of the
   * flat crown and how many bead strings hang from it.
   */
  halo: number;
  /**
   * 1 is a moustache, 2 a moustache with a long beard under the mouth.
   */
  beard: 0 | 1 | 2;
  patched: boolean;
  /**
   * Adds the waves on the hem and swaps the bird on the badge for the roundel.
   */
  dragon: boolean;
  /**
   * Extra pixels on each side of the shoulders and the hem; the head radius grows by 0.4 of it.
   */
  chub: number;
}

/** Robe colours climb from homespun to imperial yellow. */
const ROBES: string[] = [
  "#8d7b68", // 1 贫民
  "#7c8f5a", // 2 富农
  "#9b5e3a", // 3 地主
  "#5d84b8", // 4 秀才
  "#4f9a6d", // 5
  "#3f8c86", // 6
  "#5c7c4a", // 7
  "#4a8e63", // 8
  "#3a7d9a", // 9
  "#3b6ea8", // 10
  "#335f9e", // 11
  "#2d5590", // 12
  "#4062b8", // 13 知县
  "#3a4fa6", // 14
  "#324295", // 15
  "#5b4aa8", // 16
  "#c0392b", // 17 知府
  "#b03028", // 18
  "#a3262a", // 19
  "#8f2430", // 20 巡抚
  "#6c2f7c", // 21 御史
  "#c2412a", // 22 总督
  "#d2492c", // 23 钦差
  "#a72548", // 24 尚书
  "#8e2a6a", // 25 刺史
  "#5a3a8c", // 26 大学士
  "#c53a3a", // 27 探花
  "#d63a2a", // 28 状元
  "#7a2a2a", // 29 太师
  "#6b2f8f", // 30 侯爷
  "#8a1f2c", // 31 丞相
  "#b4641f", // 32 国公
  "#c97a1a", // 33 王爷
  "#9d3f1a", // 34 摄政王
  "#e0a020", // 35 太子
  "#d98f18", // 36 诸君
  "#e8b622", // 37 皇帝
  "#eec02c", // 38 世宗
  "#f2c93a", // 39 太帝
  "#f7d24a", // 40 圣皇
];

/**
 * Expects a whole rank from 1 to 40, because ROBES has one entry per rank and is read at rank - 1.
 * The random generator is seeded from the rank alone and supplies nothing but the chub of ordinary
 * ranks.
 */
function lookOf(rank: number): Look {
  const rng = new Rng(`official-${rank}`);
  // The first matching test wins, so the special case for 27 and 28 has to stand before the "up to
  // 31" step; after it, those two ranks would get the plain futou.
  const hat: Hat =
    rank === 1
      ? "topknot"
      : rank === 2
        ? "straw"
        : rank === 3
          ? "melon"
          : rank <= 6
            ? "scholar"
            : rank === 27 || rank === 28
              ? "flower"
              : rank <= 31
                ? "futou"
                : rank <= 34
                  ? "crown"
                  : rank <= 36
                    ? "prince"
                    : "mian";
  // Upper bounds climb from test to test, so each step covers what the earlier ones left over.
  // Rank 20, for example, fails "up to 12" and stops at "up to 25", which gives the tablet.
  const item: Item =
    rank === 1
      ? "bowl"
      : rank === 2
        ? "hoe"
        : rank === 3
          ? "abacus"
          : rank <= 6
            ? "book"
            : rank <= 9
              ? "fan"
              : rank <= 12
                ? "scroll"
                : rank <= 25
                  ? "tablet"
                  : rank <= 31
                    ? "ruyi"
                    : rank <= 36
                      ? "sword"
                      : "seal";
  // Here the tests run from the top rank downward, so the highest threshold reached decides: rank
  // 32 takes the light gold before the tests for 17 and 5 are looked at.
  const trim =
    rank >= 37 ? C.red : rank >= 32 ? C.goldLight : rank >= 17 ? C.gold : rank >= 5 ? C.cream : "#c8b79a";
  // The steps are 5 to 12, 13 to 20, 21 to 31, 32 to 36 and 37 upward. They differ from the trim
  // steps, so badge and trim change colour at different ranks.
  const badgeColor =
    rank < 5
      ? null
      : rank < 13
        ? "#e8d9a8"
        : rank < 21
          ? C.gold
          : rank < 32
            ? "#ffe08a"
            : rank < 37
              ? C.red
              : C.goldLight;
  // Wings start at rank 7 with 10 + 1 = 11 pixels and reach 10 + 25 = 35 at rank 31. Between 14
  // and 34 a beard is left out at multiples of three: 14 has one, 15 has none. From 29 on a beard
  // is the long kind. Rank 37 passes none of the beard tests and stays clean-shaven, while 38 to
  // 40 have long ones. The halo is 1 at rank 37 and 4 at rank 40.
  return {
    robe: ROBES[rank - 1]!,
    trim,
    hat,
    wing: hat === "futou" || hat === "flower" ? 10 + Math.min(26, rank - 6) : 0,
    item,
    badge: badgeColor,
    belt: rank >= 29 ? C.jadeLight : rank >= 13 ? C.gold : rank >= 5 ? "#c89a5a" : "#6b5a48",
    beads: rank >= 20 && rank !== 27 && rank !== 28 && rank !== 35,
    cape: rank >= 29,
    halo: rank >= 37 ? rank - 36 : 0,
    beard:
      rank === 3 || rank === 7 || (rank >= 14 && rank % 3 !== 0 && rank < 35) || rank >= 38
        ? rank >= 29
          ? 2
          : 1
        : 0,
    patched: rank === 1,
    dragon: rank >= 33,
    chub: rank === 3 ? 8 : rank >= 37 ? 4 : rng.int(0, 3),
  };
}

/** Draws the official of a rank into a 130 × 206 area at the origin. */
export function drawOfficial(ctx: Ctx, rank: number): void {
  const L = lookOf(rank);
  const cx = 65;
  // Pairs with the restore at the end, so the round joins and the many style changes do not reach
  // whatever the caller draws next.
  ctx.save();
  ctx.lineJoin = "round";
  ctx.lineCap = "round";

  // Halo for the emperors: rays grow with each of the last four ranks.
  if (L.halo > 0) {
    ctx.save();
    // With radius 64 around x = 65 the glow spans 1 to 129, just inside the canvas width, and it
    // has faded to nothing at that edge.
    ctx.fillStyle = rgrad(ctx, cx, 74, 4, 64, [
      [0, "rgba(255,245,190,0.95)"],
      [0.6, "rgba(255,214,90,0.55)"],
      [1, "rgba(255,200,60,0)"],
    ]);
    circle(ctx, cx, 74, 64);
    ctx.fill();
    ctx.strokeStyle = "rgba(255,220,120,0.9)";
    ctx.lineWidth = 2.5;
    // 12 rays at rank 37 and 24 at rank 40. The count stays even, so long and short rays still
    // alternate where the circle closes.
    const rays = 8 + L.halo * 4;
    for (let i = 0; i < rays; i++) {
      const a = (i / rays) * Math.PI * 2;
      ctx.beginPath();
      // Rays start 40 from the centre, outside the head, whose radius is 30 + 4 * 0.4 = 31.6 for
      // these ranks. They end at 54 or 62, within the glow of 64.
      ctx.moveTo(cx + Math.cos(a) * 40, 74 + Math.sin(a) * 40);
      ctx.lineTo(cx + Math.cos(a) * (54 + (i % 2) * 8), 74 + Math.sin(a) * (54 + (i % 2) * 8));
      ctx.stroke();
    }
    ctx.restore();
  }

  // Shadow on the floor.
  ctx.fillStyle = "rgba(60,30,10,0.28)";
  // The ellipse ends at y = 205, one pixel above the lower edge of the picture. It comes before
  // cape and feet so that they stand on it.
  ellipse(ctx, cx, 198, 46, 7);
  ctx.fill();

  // Kept in a variable because the robe and the sleeves must share one outline colour.
  const outline = darken(L.robe, 0.55);
  // Cape behind the body.
  if (L.cape) {
    // The cape reaches 54 to each side at the hem while the robe reaches 46 + chub, at most 50 for
    // caped ranks, so a strip of it shows on both sides.
    ctx.beginPath();
    ctx.moveTo(cx - 30, 104);
    ctx.quadraticCurveTo(cx - 62, 160, cx - 54, 194);
    ctx.lineTo(cx + 54, 194);
    ctx.quadraticCurveTo(cx + 62, 160, cx + 30, 104);
    ctx.closePath();
    fs(
      ctx,
      vgrad(ctx, 104, 194, [
        [0, darken(L.trim, 0.1)],
        [1, darken(L.trim, 0.45)],
      ]),
      darken(L.trim, 0.6),
      2.5,
    );
  }

  // Feet.
  ctx.fillStyle = C.ink;
  // Feet are painted before the robe, whose hem then covers their upper part and leaves the toes
  // showing.
  ellipse(ctx, cx - 16, 194, 12, 6);
  ctx.fill();
  ellipse(ctx, cx + 16, 194, 12, 6);
  ctx.fill();

  // Robe: a wide bell from the shoulders to the hem.
  const sh = 30 + L.chub;
  // Shoulders and hem widen by the same amount, which keeps the bell shape. Rank 3 with chub 8
  // gets 38 and 54 instead of 30 and 46.
  const hem = 46 + L.chub;
  ctx.beginPath();
  ctx.moveTo(cx - sh, 108);
  ctx.quadraticCurveTo(cx - hem - 6, 150, cx - hem, 192);
  ctx.quadraticCurveTo(cx, 198, cx + hem, 192);
  ctx.quadraticCurveTo(cx + hem + 6, 150, cx + sh, 108);
  ctx.quadraticCurveTo(cx, 96, cx - sh, 108);
  ctx.closePath();
  fs(
    ctx,
    vgrad(ctx, 100, 196, [
      [0, lighten(L.robe, 0.18)],
      [0.6, L.robe],
      [1, darken(L.robe, 0.25)],
    ]),
    outline,
    3,
  );
  // Hem band.
  ctx.save();
  // Clips to the robe path, which is still the current path after the fill and stroke above.
  // Beginning another path in between would make the band, waves and patches follow the wrong
  // shape.
  ctx.clip();
  ctx.fillStyle = L.trim;
  ctx.fillRect(0, 182, 130, 16);
  if (L.dragon) {
    // Waves of the sea-and-mountain hem of the highest robes.
    ctx.strokeStyle = darken(L.trim, 0.35);
    ctx.lineWidth = 1.6;
    // Arcs of radius 6 at steps of 12 touch each other. They run past the robe on purpose of a
    // full row; the clip cuts off what lies outside.
    for (let x = 10; x < 125; x += 12) {
      ctx.beginPath();
      ctx.arc(x, 192, 6, Math.PI, 0);
      ctx.stroke();
    }
  }
  if (L.patched) {
    ctx.fillStyle = "#a89478";
    ctx.fillRect(cx - 30, 150, 14, 12);
    ctx.fillStyle = "#6f6150";
    ctx.fillRect(cx + 14, 166, 12, 10);
  }
  // Lifts the clip. Without this the collar, belt, sleeves and head would be cut to the robe's
  // outline.
  ctx.restore();

  // Collar: crossed lapels.
  ctx.beginPath();
  // Both lapels belong to one path that is stroked twice: 6 pixels wide in the trim colour, then
  // 1.2 wide and darker, which leaves a seam along the middle.
  ctx.moveTo(cx - 16, 104);
  ctx.lineTo(cx + 8, 134);
  ctx.moveTo(cx + 16, 104);
  ctx.lineTo(cx - 4, 122);
  ctx.strokeStyle = L.trim;
  ctx.lineWidth = 6;
  ctx.stroke();
  ctx.strokeStyle = darken(L.trim, 0.4);
  ctx.lineWidth = 1.2;
  ctx.stroke();

  // Chest badge: the square of rank.
  if (L.badge) {
    // The square spans y = 118 to 144, so it covers the lapel ends and stops 2 pixels above the
    // belt.
    const bw = 30;
    rr(ctx, cx - bw / 2, 118, bw, 26, 3);
    fs(ctx, L.badge, darken(L.badge, 0.45), 2);
    // Rank 32 already has the red badge but still carries the bird, since dragon starts at 33.
    if (L.dragon) {
      // A golden roundel with a coiled dragon line.
      circle(ctx, cx, 131, 9);
      fs(ctx, C.gold, C.redDark, 1.5);
      ctx.beginPath();
      ctx.moveTo(cx - 6, 134);
      ctx.bezierCurveTo(cx - 2, 122, cx + 6, 140, cx + 5, 127);
      ctx.strokeStyle = C.redDark;
      ctx.lineWidth = 2;
      ctx.stroke();
    } else {
      // A crane / bird in flight, in the robe colour.
      ctx.strokeStyle = darken(L.robe, 0.2);
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.moveTo(cx - 9, 134);
      ctx.quadraticCurveTo(cx - 3, 124, cx, 131);
      ctx.quadraticCurveTo(cx + 3, 124, cx + 9, 134);
      ctx.stroke();
      circle(ctx, cx, 128, 2.2);
      ctx.fillStyle = C.red;
      ctx.fill();
    }
  }

  // Belt.
  rr(ctx, cx - sh - 2, 146, (sh + 2) * 2, 8, 4);
  fs(ctx, L.belt, darken(L.belt, 0.5), 1.5);
  if (rank >= 13) {
    // Five plates, 11 pixels apart, sit symmetrically around the centre from cx - 22 to cx + 22.
    for (let i = -2; i <= 2; i++) {
      rr(ctx, cx + i * 11 - 3, 146.5, 6, 7, 1.5);
      fs(ctx, rank >= 29 ? C.jade : C.goldLight, darken(L.belt, 0.5), 1);
    }
  }

  // Beads of court.
  if (L.beads) {
    ctx.fillStyle = rank >= 32 ? C.red : C.jadeDark;
    // Thirteen beads follow the lower part of an ellipse. Canvas y grows downward, so angles from
    // 0.15π to 0.85π hang as a necklace: the ends lie near y = 120, the middle bead at 144.
    for (let i = 0; i <= 12; i++) {
      const t = i / 12;
      const a = Math.PI * (0.15 + 0.7 * t);
      circle(ctx, cx + Math.cos(a) * 24, 100 + Math.sin(a) * 44, 2.6);
      ctx.fill();
    }
  }

  // Sleeves meeting in front with the hands and the held item.
  for (const side of [-1, 1]) {
    // Offsets are multiplied by side, so one set of numbers draws the left arm for -1 and its
    // mirror image for 1.
    ctx.beginPath();
    ctx.moveTo(cx + side * (sh - 2), 110);
    ctx.quadraticCurveTo(cx + side * (sh + 14), 140, cx + side * 12, 166);
    ctx.lineTo(cx + side * 2, 160);
    ctx.quadraticCurveTo(cx + side * 12, 136, cx + side * (sh - 14), 116);
    ctx.closePath();
    fs(
      ctx,
      vgrad(ctx, 110, 166, [
        [0, L.robe],
        [1, darken(L.robe, 0.2)],
      ]),
      outline,
      2.5,
    );
  }
  // The item comes after the sleeves but before cuffs and hand, which then cover its lower part
  // and make it look held. The height 162 is the point of the grip.
  drawItem(ctx, L.item, cx, 162, rank);
  // Cuffs.
  for (const side of [-1, 1]) {
    ellipse(ctx, cx + side * 8, 163, 9, 6);
    fs(ctx, L.trim, darken(L.trim, 0.5), 1.5);
  }
  circle(ctx, cx, 160, 7);
  fs(ctx, C.skin, C.skinShade, 1.5);

  // Cape collar (cloud collar) over the shoulders.
  if (L.cape) {
    // Seven curves each dip to a control point at y = 122 and come back to 114, which forms the
    // scalloped edge. The shape hides the top of the cape and the sleeve seams.
    ctx.beginPath();
    ctx.moveTo(cx - 34, 106);
    for (let i = 0; i <= 6; i++) {
      const x = cx - 34 + (68 * i) / 6;
      ctx.quadraticCurveTo(x - 6, 122, x, 114);
    }
    ctx.lineTo(cx + 30, 102);
    ctx.lineTo(cx - 30, 102);
    ctx.closePath();
    fs(ctx, L.trim, darken(L.trim, 0.5), 2);
  }

  // The head comes last so that the chin lies over the collar.
  drawHead(ctx, L, cx, 70, rank);
  ctx.restore();
}

/**
 * Paints the head around cy, with the face itself 2 pixels lower, and finishes by calling drawHat
 * so that the hat covers the hair and forehead.
 */
function drawHead(ctx: Ctx, L: Look, cx: number, cy: number, rank: number): void {
  const r = 30 + L.chub * 0.4;
  // Hair behind.
  if (L.hat === "topknot" || L.hat === "straw") {
    // These two hats leave hair visible. The dark disc is 1 pixel larger and sits 4 higher than
    // the face, so about 5 pixels of it show above the forehead.
    circle(ctx, cx, cy - 2, r + 1);
    fs(ctx, C.ink, null);
  }
  // Ears.
  for (const side of [-1, 1]) {
    // The ears are centred on the rim of the face; the face disc painted next hides their inner
    // halves.
    ellipse(ctx, cx + side * r, cy + 4, 6, 8);
    fs(ctx, C.skin, C.skinShade, 1.5);
  }
  // Face.
  circle(ctx, cx, cy + 2, r);
  fs(
    ctx,
    rgrad(ctx, cx - 8, cy - 6, 4, r + 6, [
      [0, "#fff0de"],
      [1, C.skin],
    ]),
    C.skinShade,
    2,
  );
  // Hair line under hats.
  if (L.hat !== "topknot" && L.hat !== "straw") {
    // The hair is a plain rectangle clipped to the face circle, so its top follows the skull. With
    // r = 30 it ends at cy - 17.5, which is where the forehead begins.
    ctx.save();
    circle(ctx, cx, cy + 2, r);
    ctx.clip();
    ctx.fillStyle = C.ink;
    ctx.fillRect(cx - r, cy - r - 4, r * 2, r * 0.55);
    ctx.restore();
  } else {
    ctx.save();
    circle(ctx, cx, cy + 2, r);
    ctx.clip();
    ctx.fillStyle = C.ink;
    // Bare-headed and straw-hat figures get a curved fringe instead, reaching down to cy - 13 when
    // r is 30.
    ellipse(ctx, cx, cy - r + 2, r * 1.1, r * 0.5);
    ctx.fill();
    ctx.restore();
  }

  // Brows, eyes, cheeks, mouth: a friendly face that grows sterner and grander.
  ctx.strokeStyle = C.ink;
  ctx.lineWidth = 2.4;
  // Lowers the inner end of the brows by 2 pixels and leaves the outer end alone, so from rank 17
  // both ends are level at cy - 7 instead of the inner one being raised.
  const stern = rank >= 17 ? 2 : 0;
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(cx + side * 6, cy - 9 + stern);
    ctx.quadraticCurveTo(cx + side * 11, cy - 12 + stern * 0.5, cx + side * 16, cy - 7);
    ctx.stroke();
    ellipse(ctx, cx + side * 11, cy + 2, 3, 3.8);
    ctx.fillStyle = C.ink;
    ctx.fill();
    // The highlight is shifted by + 1 in both eyes, not mirrored by side, so the light seems to
    // come from one direction.
    circle(ctx, cx + side * 11 + 1, cy + 0.8, 1);
    ctx.fillStyle = "#fff";
    ctx.fill();
    ellipse(ctx, cx + side * 17, cy + 11, 5, 3);
    ctx.fillStyle = "rgba(240,110,100,0.45)";
    ctx.fill();
  }
  ctx.beginPath();
  ctx.arc(cx, cy + 12, 5, 0.15 * Math.PI, 0.85 * Math.PI);
  ctx.strokeStyle = "#8c3a2a";
  ctx.lineWidth = 2;
  ctx.stroke();

  // Beards: a moustache, and for the elders a long one.
  if (L.beard > 0) {
    // From rank 38 the beard turns from ink to grey; the long part below uses the same threshold.
    ctx.strokeStyle = rank >= 38 ? "#5a5550" : C.ink;
    ctx.lineWidth = 2.2;
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(cx + side * 2, cy + 9);
      ctx.quadraticCurveTo(cx + side * 10, cy + 8, cx + side * 14, cy + 16);
      ctx.stroke();
    }
    if (L.beard === 2) {
      ctx.beginPath();
      ctx.moveTo(cx - 5, cy + 19);
      // The control point lies at cy + 40, but a quadratic curve goes only halfway to it: the tip
      // of the beard ends at cy + 29.5, still on the face.
      ctx.quadraticCurveTo(cx, cy + 40, cx + 5, cy + 19);
      ctx.closePath();
      fs(ctx, rank >= 38 ? "#6a645e" : C.ink, null);
    }
  }

  drawHat(ctx, L, cx, cy, r, rank);
}

function drawHat(ctx: Ctx, L: Look, cx: number, cy: number, r: number, rank: number): void {
  // Reference line for the hats, 4 pixels below the top of the face. Hats are measured from it and
  // from r, so they follow a wider head.
  const top = cy - r + 6;
  switch (L.hat) {
    case "topknot": {
      circle(ctx, cx, top - 10, 9);
      fs(ctx, C.ink, null);
      rr(ctx, cx - 9, top - 6, 18, 5, 2);
      fs(ctx, "#a08868", null);
      break;
    }
    case "straw": {
      ctx.beginPath();
      ctx.moveTo(cx - r - 16, top + 8);
      ctx.lineTo(cx, top - 26);
      ctx.lineTo(cx + r + 16, top + 8);
      ctx.quadraticCurveTo(cx, top + 16, cx - r - 16, top + 8);
      fs(
        ctx,
        vgrad(ctx, top - 26, top + 12, [
          [0, "#f2d58a"],
          [1, "#c9a257"],
        ]),
        "#8a6a30",
        2.5,
      );
      ctx.strokeStyle = "#a8843f";
      ctx.lineWidth = 1.2;
      for (let i = -3; i <= 3; i++) {
        ctx.beginPath();
        ctx.moveTo(cx, top - 24);
        ctx.lineTo(cx + i * 12, top + 10);
        ctx.stroke();
      }
      break;
    }
    case "melon": {
      ctx.beginPath();
      ctx.arc(cx, top + 4, r * 0.92, Math.PI, 0);
      ctx.closePath();
      fs(
        ctx,
        vgrad(ctx, top - r, top + 4, [
          [0, "#3a3040"],
          [1, "#1c1620"],
        ]),
        "#0d0a10",
        2,
      );
      ctx.strokeStyle = "#55485c";
      ctx.lineWidth = 1.4;
      // The seams start at 0.4 of their offset on the crown and end at 1.3 of it on the brim, so
      // the outer two bulge and the middle one stays straight.
      for (const dx of [-12, 0, 12]) {
        ctx.beginPath();
        ctx.moveTo(cx + dx * 0.4, top - r * 0.9 + 4);
        ctx.quadraticCurveTo(cx + dx, top - 8, cx + dx * 1.3, top + 4);
        ctx.stroke();
      }
      circle(ctx, cx, top - r * 0.92 + 4, 5);
      fs(ctx, C.red, C.redDark, 1.5);
      break;
    }
    case "scholar": {
      // A square soft cap with a tail.
      rr(ctx, cx - r * 0.85, top - 18, r * 1.7, 24, 6);
      // Only rank 4 gets the lighter cap with the plain band; ranks 5 and 6 share the darker one
      // with gold.
      fs(ctx, rank >= 5 ? "#1f2e4a" : "#2a3f6a", "#0c1424", 2);
      rr(ctx, cx - r * 0.95, top + 2, r * 1.9, 7, 3);
      fs(ctx, rank >= 5 ? C.gold : "#8aa2c8", null);
      break;
    }
    case "futou":
    case "flower": {
      // The black gauze hat of office with its side wings.
      const w = L.wing;
      for (const side of [-1, 1]) {
        // Each rectangle is 4 pixels longer than the wing and starts inside the head radius, so
        // the visible part beyond the head is exactly w.
        rr(ctx, side < 0 ? cx - r - w : cx + r - 4, top - 6, w + 4, 7, 3.5);
        fs(ctx, "#1b1820", "#000", 1);
        if (rank >= 17) {
          ellipse(ctx, cx + side * (r + w - 2), top - 2.5, 4, 5);
          fs(ctx, rank >= 29 ? C.jade : C.gold, null);
        }
      }
      ctx.beginPath();
      ctx.moveTo(cx - r * 0.8, top + 4);
      ctx.lineTo(cx - r * 0.7, top - 14);
      ctx.quadraticCurveTo(cx, top - 22, cx + r * 0.7, top - 14);
      ctx.lineTo(cx + r * 0.8, top + 4);
      ctx.closePath();
      fs(
        ctx,
        vgrad(ctx, top - 22, top + 4, [
          [0, "#3a3444"],
          [1, "#15121a"],
        ]),
        "#000",
        2,
      );
      ellipse(ctx, cx, top - 20, r * 0.45, 9);
      fs(ctx, "#25202c", "#000", 1.5);
      rr(ctx, cx - r * 0.82, top, r * 1.64, 6, 2);
      fs(ctx, rank >= 17 ? C.gold : "#3c3646", null);
      // The jewel's radius runs from 3 at rank 21 to 3 + 10 * 0.2 = 5 at rank 31.
      if (rank >= 21) {
        // A jewel on the front grows with rank.
        circle(ctx, cx, top - 6, 3 + (rank - 21) * 0.2);
        fs(ctx, rank >= 29 ? C.jadeLight : C.red, C.goldDark, 1.2);
      }
      if (L.hat === "flower") {
        // The palace flowers of the top scholars.
        for (const [dx, dy, c] of [
          [-14, -26, C.red],
          [14, -26, C.red],
          [0, -32, "#ff8fb0"],
        ] as const) {
          circle(ctx, cx + dx, top + dy, 6);
          fs(ctx, c, C.redDark, 1.5);
          circle(ctx, cx + dx, top + dy, 2);
          fs(ctx, C.goldLight, null);
        }
      }
      break;
    }
    case "crown":
    case "prince": {
      // A golden crown with flames, a pin and tassels; the prince's has a pearl.
      const h = L.hat === "prince" ? 26 : 20 + (rank - 32) * 2;
      // The height h is 20, 22 and 24 for ranks 32 to 34 and 26 for the prince, so the crown keeps
      // rising over the change of hat.
      ctx.beginPath();
      ctx.moveTo(cx - r * 0.8, top + 4);
      ctx.lineTo(cx - r * 0.85, top - h * 0.5);
      ctx.lineTo(cx - r * 0.45, top - h * 0.3);
      ctx.lineTo(cx, top - h);
      ctx.lineTo(cx + r * 0.45, top - h * 0.3);
      ctx.lineTo(cx + r * 0.85, top - h * 0.5);
      ctx.lineTo(cx + r * 0.8, top + 4);
      ctx.closePath();
      fs(
        ctx,
        vgrad(ctx, top - h, top + 4, [
          [0, C.goldLight],
          [0.5, C.gold],
          [1, C.goldDark],
        ]),
        "#6e4508",
        2,
      );
      rr(ctx, cx - r - 8, top - 8, (r + 8) * 2, 5, 2.5);
      fs(ctx, C.goldDark, "#6e4508", 1);
      circle(ctx, cx, top - h * 0.45, L.hat === "prince" ? 5 : 4);
      fs(ctx, L.hat === "prince" ? "#f8f4ff" : C.red, "#6e4508", 1.2);
      for (const side of [-1, 1]) {
        ctx.strokeStyle = C.red;
        ctx.lineWidth = 2.2;
        ctx.beginPath();
        ctx.moveTo(cx + side * (r + 7), top - 5);
        ctx.lineTo(cx + side * (r + 9), top + 22);
        ctx.stroke();
      }
      break;
    }
    case "mian": {
      // The emperor's flat crown with strings of jade beads before the face.
      const board = 58 + L.halo * 4;
      // The board above this cap is 62 wide at rank 37 and 74 at rank 40.
      rr(ctx, cx - r * 0.7, top - 14, r * 1.4, 20, 4);
      fs(
        ctx,
        vgrad(ctx, top - 14, top + 6, [
          [0, "#2a2230"],
          [1, "#141018"],
        ]),
        "#000",
        2,
      );
      rr(ctx, cx - r * 0.72, top + 1, r * 1.44, 5, 2);
      fs(ctx, C.gold, null);
      ctx.save();
      // The board is drawn around its own centre so that the slight tilt turns it in place. The
      // tilt is undone before the strings, which have to hang straight.
      ctx.translate(cx, top - 18);
      ctx.rotate(-0.06);
      rr(ctx, -board / 2, -5, board, 9, 3);
      fs(
        ctx,
        vgrad(ctx, -5, 4, [
          [0, "#3b3246"],
          [1, "#17121c"],
        ]),
        C.gold,
        2,
      );
      ctx.restore();
      // There are 8 strings at rank 37 and 11 at rank 40. The divisor is one less than their
      // number, so the first and last land exactly 4 pixels inside the board's ends.
      for (let i = 0; i < 7 + L.halo; i++) {
        const x = cx - board / 2 + 4 + (i * (board - 8)) / (6 + L.halo);
        ctx.strokeStyle = "rgba(40,30,20,0.7)";
        ctx.lineWidth = 1;
        ctx.beginPath();
        ctx.moveTo(x, top - 14);
        ctx.lineTo(x, top + 4);
        ctx.stroke();
        for (let b = 0; b < 3; b++) {
          circle(ctx, x, top - 10 + b * 6, 2);
          fs(ctx, b % 2 ? C.red : C.jadeLight, null);
        }
      }
      if (L.halo >= 4) {
        star(ctx, cx, top - 30, 8, 0.45);
        fs(ctx, C.goldLight, C.goldDark, 1.5);
      }
      break;
    }
  }
}

/**
 * The point (cx, cy) is where the hand grips, so long items extend mainly upward from it. The rank
 * matters only for the colour of the tablet.
 */
function drawItem(ctx: Ctx, item: Item, cx: number, cy: number, rank: number): void {
  switch (item) {
    case "bowl":
      ellipse(ctx, cx, cy + 4, 15, 8);
      fs(ctx, "#b98b5a", "#5d4024", 2);
      ellipse(ctx, cx, cy - 1, 14, 3.5);
      fs(ctx, "#6d4a2a", null);
      break;
    case "hoe":
      ctx.strokeStyle = "#7a5028";
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.moveTo(cx + 20, cy - 56);
      ctx.lineTo(cx - 6, cy + 20);
      ctx.stroke();
      rr(ctx, cx + 12, cy - 62, 20, 9, 2);
      fs(ctx, "#9aa0a6", "#4a4e52", 1.5);
      break;
    case "abacus":
      rr(ctx, cx - 20, cy - 12, 40, 22, 3);
      fs(ctx, "#8a4f24", "#3e2210", 2);
      for (let row = 0; row < 3; row++) {
        for (let i = 0; i < 6; i++) {
          circle(ctx, cx - 15 + i * 6, cy - 6 + row * 6, 2.2);
          fs(ctx, row === 1 ? C.gold : "#e8c9a0", null);
        }
      }
      break;
    case "book":
      rr(ctx, cx - 16, cy - 18, 32, 22, 2);
      fs(ctx, "#2f4f8a", "#14264a", 2);
      rr(ctx, cx - 5, cy - 15, 10, 16, 1);
      fs(ctx, C.cream, null);
      break;
    case "fan":
      ctx.beginPath();
      ctx.moveTo(cx + 4, cy);
      // The arc covers a quarter turn, opening upward and to the left of the grip.
      ctx.arc(cx + 4, cy, 30, -Math.PI * 0.95, -Math.PI * 0.45);
      ctx.closePath();
      fs(
        ctx,
        vgrad(ctx, cy - 30, cy, [
          [0, C.cream],
          [1, C.parchmentDark],
        ]),
        C.inkSoft,
        2,
      );
      ctx.strokeStyle = C.inkSoft;
      ctx.lineWidth = 1;
      for (let i = 1; i < 6; i++) {
        // Five ribs split that quarter turn into six equal parts. The loop skips 0 and 6 because
        // the outline already draws both edges.
        const a = -Math.PI * (0.95 - (0.5 * i) / 6);
        ctx.beginPath();
        ctx.moveTo(cx + 4, cy);
        ctx.lineTo(cx + 4 + Math.cos(a) * 30, cy + Math.sin(a) * 30);
        ctx.stroke();
      }
      break;
    case "scroll":
      rr(ctx, cx - 6, cy - 40, 12, 42, 5);
      fs(ctx, C.cream, C.inkSoft, 2);
      rr(ctx, cx - 9, cy - 44, 18, 6, 3);
      fs(ctx, C.red, C.redDark, 1.5);
      break;
    case "tablet": {
      // The court tablet (hu), held upright; ivory for the high, bamboo for the lower.
      ctx.save();
      // Moves the origin to the lower end of the tablet, so the rotation leans it to the right
      // without moving it out of the hand.
      ctx.translate(cx + 6, cy);
      ctx.rotate(0.35);
      rr(ctx, -6, -50, 12, 52, 5);
      fs(ctx, rank >= 21 ? "#f3ecd8" : "#d9c38a", C.inkSoft, 2);
      ctx.restore();
      break;
    }
    case "ruyi":
      // One curve is stroked twice, first 6 wide and dark, then 3 wide and light, which gives the
      // stem an outline.
      ctx.strokeStyle = C.jadeDark;
      ctx.lineWidth = 6;
      ctx.beginPath();
      ctx.moveTo(cx - 4, cy + 4);
      ctx.quadraticCurveTo(cx + 10, cy - 26, cx - 2, cy - 44);
      ctx.stroke();
      ctx.strokeStyle = C.jadeLight;
      ctx.lineWidth = 3;
      ctx.stroke();
      circle(ctx, cx - 2, cy - 48, 8);
      fs(ctx, C.jade, C.jadeDark, 2);
      break;
    case "sword":
      rr(ctx, cx - 3, cy - 60, 6, 60, 2);
      fs(ctx, "#cfd6dc", "#56606a", 1.5);
      rr(ctx, cx - 12, cy - 6, 24, 6, 2);
      fs(ctx, C.gold, C.goldDark, 1.5);
      break;
    case "seal":
      rr(ctx, cx - 14, cy - 20, 28, 20, 3);
      fs(
        ctx,
        vgrad(ctx, cy - 20, cy, [
          [0, C.jadeLight],
          [1, C.jadeDark],
        ]),
        "#0f3a2e",
        2,
      );
      star(ctx, cx, cy - 26, 9, 0.5);
      fs(ctx, C.gold, C.goldDark, 1.5);
      break;
  }
}
