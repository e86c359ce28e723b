/*
 * Paints the picture a catalogue entry asks for, onto a canvas context whose origin is the top
 * left corner of the target area. paint picks a painter by the entry's kind, and the painters
 * build on one another: buttons, title frames, prizes and the veil call icon, while some scenes
 * and one icon call drawOfficial. Nested pictures are placed by moving or scaling the context
 * between save and restore. Colours often come from a tint triple or from one base colour that is
 * lightened and darkened. Within a painter later shapes cover earlier ones, so shadows and backs
 * come first.
 */
import type { IconId, Paint, PanelStyle, Tint } from "./catalogue";
import {
  BRUSH,
  brush,
  C,
  type Ctx,
  circle,
  cloud,
  darken,
  ellipse,
  flatten,
  fs,
  hex,
  lighten,
  rgrad,
  rr,
  star,
  text,
  vgrad,
} from "./draw";
import { drawOfficial } from "./officials";
import { Rng } from "./rng";

/**
 * Each triple runs light, middle, dark. The painters unpack it in that order as gradient stops, so
 * swapping entries would turn the shading upside down.
 */
const TINTS: Record<Tint, [string, string, string]> = {
  red: [C.redLight, C.red, C.redDark],
  gold: [C.goldLight, C.gold, C.goldDark],
  jade: [C.jadeLight, C.jade, C.jadeDark],
  gray: ["#c9c3bb", C.gray, C.grayDark],
  blue: ["#7aa5e0", C.blue, C.blueDark],
  purple: ["#b08ad6", C.purple, C.purpleDark],
};

/** Paints one catalogue picture into a w × h area at the origin. */
export function paint(ctx: Ctx, p: Paint, w: number, h: number): void {
  // The field p selects the variant and thereby which other fields exist. The figure cases ignore
  // w and h while drawing, because drawOfficial works at its fixed 130 × 206 size.
  switch (p.p) {
    case "official":
      drawOfficial(ctx, p.rank);
      return;
    case "silhouette":
      drawOfficial(ctx, p.rank);
      // The figure has to be on the canvas before it is flattened to one colour. Drawing the real
      // one first means that a changed hat or robe changes its silhouette too.
      flatten(ctx, w, h, "#2e2433");
      return;
    case "brush":
      // Passing w - 12 as the available width leaves 6 pixels free on each side of the centred
      // lettering.
      brush(ctx, p.text, w / 2, h / 2, w - 12, p.size, p.color);
      return;
    case "button":
      button(ctx, w, h, p.tint, p.text, p.icon);
      return;
    case "round":
      roundButton(ctx, w, h, p.tint, p.icon, p.text);
      return;
    case "icon":
      icon(ctx, p.icon, w, h);
      return;
    case "panel":
      panel(ctx, p.style, w, h);
      return;
    case "bar":
      bar(ctx, p.style, w, h);
      return;
    case "frame":
      titleFrame(ctx, p.tier, w, h);
      return;
    case "band":
      band(ctx, p.tier, p.text, w, h);
      return;
    case "badge":
      badge(ctx, p.text, p.tint, w, h);
      return;
    case "head":
      head(ctx, p.n, w, h);
      return;
    case "medal":
      medal(ctx, p.place, w, h);
      return;
    case "podium":
      podium(ctx, p.place, w, h);
      return;
    case "prize":
      prize(ctx, p.place, w, h);
      return;
    case "consort":
      consort(ctx, p.n, w, h);
      return;
    case "kun":
      kun(ctx, p.n, w, h);
      return;
    case "rays":
      // Takes the light entry of the triple; rays appends alpha digits to this string.
      rays(ctx, w, h, TINTS[p.tint][0]);
      return;
    case "scene":
      scene(ctx, p.id, w, h);
      return;
    case "particle":
      particle(ctx, p.shape, hex(p.color), w, h);
      return;
    case "curtain":
      curtain(ctx, p.side, w, h);
      return;
    case "veil":
      veil(ctx, w, h);
      return;
    case "disc":
      circle(ctx, w / 2, h / 2, Math.min(w, h) / 2);
      fs(ctx, "#ffffff", null);
      return;
    case "sector":
      // Any kind other than gold and yuanbao ends up as the box.
      icon(ctx, p.kind === "gold" ? "goldBig" : p.kind === "yuanbao" ? "yuanbaoBig" : "box", w, h);
      return;
  }
}

// ---------- buttons ----------

export function button(ctx: Ctx, w: number, h: number, tint: Tint, caption?: string, ic?: IconId): void {
  // The button is a stack: dark base, shaded face, gloss, inner line, then icon and caption. The
  // base ends at h - 1 and the face at h - 6, so a 5-pixel lip stays visible below and reads as
  // thickness.
  const [hi, mid, lo] = TINTS[tint];
  const r = h * 0.45;
  // Drop and rim.
  rr(ctx, 2, 5, w - 4, h - 6, r);
  fs(ctx, darken(lo, 0.35), null);
  rr(ctx, 2, 2, w - 4, h - 8, r);
  fs(
    ctx,
    vgrad(ctx, 2, h - 6, [
      [0, hi],
      [0.45, mid],
      [1, lo],
    ]),
    darken(lo, 0.4),
    3,
  );
  // Gloss on the upper half.
  rr(ctx, 10, 6, w - 20, (h - 8) * 0.42, r * 0.7);
  fs(ctx, "rgba(255,255,255,0.28)", null);
  // A thin gold inner line.
  rr(ctx, 6, 6, w - 12, h - 16, r * 0.85);
  ctx.strokeStyle = tint === "gold" ? "rgba(255,255,255,0.6)" : "rgba(255,225,140,0.7)";
  ctx.lineWidth = 1.5;
  ctx.stroke();
  // Without a caption the function ends here, so an icon passed alone is not painted.
  if (!caption) return;
  // This is the middle of the face, not of the whole area: for h = 100 the face spans 2 to 94 and
  // cy is 48.
  const cy = (h - 6) / 2 + 1;
  let tx = w / 2;
  let room = w - 24;
  if (ic) {
    // For w = 300 and h = 100 the icon is 42 wide and starts at 30. The caption then gets 78 to
    // 284, which is a room of 206 centred at 181; without an icon it would have 276 centred at
    // 150.
    const s = h * 0.42;
    const ix = w * 0.1;
    ctx.save();
    ctx.translate(ix, cy - s / 2);
    icon(ctx, ic, s, s);
    ctx.restore();
    // The caption takes the room right of the icon, so a long one never runs over it.
    const left = ix + s + 6;
    const right = w - 16;
    tx = (left + right) / 2;
    room = right - left;
  }
  // Gold is a light ground, so the caption switches to dark red with a cream edge; the other tints
  // carry white with a dark edge.
  const dark = tint === "gold";
  text(ctx, caption, tx, cy, room, {
    size: Math.min(h * 0.42, 40),
    fill: dark ? C.redDark : "#ffffff",
    stroke: dark ? C.cream : darken(lo, 0.45),
    strokeWidth: 4,
  });
}

/**
 * Places a disc at the top and a caption plaque at the bottom of the area. For 100 × 100 the disc
 * ends at y = 84 and the plaque begins at 71, so they overlap and the plaque has to be painted
 * second.
 */
function roundButton(ctx: Ctx, w: number, h: number, tint: Tint, ic: IconId, caption: string): void {
  const [hi, mid, lo] = TINTS[tint];
  const r = Math.min(w, h) * 0.4;
  const cx = w / 2;
  const cy = r + 4;
  circle(ctx, cx, cy + 3, r);
  fs(ctx, darken(lo, 0.4), null);
  circle(ctx, cx, cy, r);
  fs(
    ctx,
    rgrad(ctx, cx - r * 0.3, cy - r * 0.4, 2, r * 1.3, [
      [0, hi],
      [0.6, mid],
      [1, lo],
    ]),
    C.goldDark,
    3.5,
  );
  circle(ctx, cx, cy, r - 5);
  ctx.strokeStyle = "rgba(255,230,150,0.8)";
  ctx.lineWidth = 1.5;
  ctx.stroke();
  const s = r * 1.15;
  ctx.save();
  // Centres the icon on the disc and then lifts it by 3 pixels, away from the plaque that covers
  // the disc's lower edge.
  ctx.translate(cx - s / 2, cy - s / 2 - 3);
  icon(ctx, ic, s, s);
  ctx.restore();
  // Caption plaque below.
  const ph = h * 0.27;
  rr(ctx, 6, h - ph - 2, w - 12, ph, ph / 2);
  fs(
    ctx,
    vgrad(ctx, h - ph, h, [
      [0, C.redLight],
      [1, C.redDark],
    ]),
    C.goldDark,
    2,
  );
  text(ctx, caption, w / 2, h - ph / 2 - 2, w - 20, {
    size: ph * 0.78,
    fill: C.cream,
    stroke: C.redDark,
    strokeWidth: 3,
  });
}

// ---------- panels and bars ----------

function panel(ctx: Ctx, style: PanelStyle, w: number, h: number): void {
  // Every style paints its own layers and returns from its case; styles that differ only in
  // details share one case and test the name again inside.
  switch (style) {
    case "parchment":
    case "side": {
      // The shadow has the size of the red board but sits 4 pixels lower, so only its lower edge
      // remains visible once the board covers it.
      rr(ctx, 4, 8, w - 8, h - 10, 28);
      fs(ctx, "rgba(60,20,10,0.35)", null);
      rr(ctx, 4, 4, w - 8, h - 10, 28);
      fs(
        ctx,
        vgrad(ctx, 0, h, [
          [0, C.red],
          [1, C.redDark],
        ]),
        C.goldDark,
        4,
      );
      rr(ctx, 18, 18, w - 36, h - 38, 18);
      fs(
        ctx,
        vgrad(ctx, 18, h, [
          [0, C.cream],
          [1, C.parchment],
        ]),
        C.gold,
        3,
      );
      // Corner clouds in gold.
      for (const [x, y] of [
        [40, 40],
        [w - 60, 40],
        [40, h - 56],
        [w - 60, h - 56],
      ] as const)
        cloud(ctx, x + 10, y, 14, "rgba(200,150,60,0.55)");
      // The side panel adds faint rules 90 pixels apart, starting at y = 60 and stopping before h
      // - 60, which keeps them between the corner clouds.
      if (style === "side") {
        ctx.fillStyle = "rgba(200,150,60,0.15)";
        for (let y = 60; y < h - 60; y += 90) ctx.fillRect(30, y, w - 60, 2);
      }
      return;
    }
    case "scroll": {
      // A hanging scroll: rollers top and bottom, paper between.
      rr(ctx, 24, 40, w - 48, h - 80, 6);
      fs(
        ctx,
        vgrad(ctx, 40, h - 40, [
          [0, C.cream],
          [1, C.parchment],
        ]),
        C.parchmentDark,
        3,
      );
      ctx.strokeStyle = "rgba(200,150,60,0.5)";
      ctx.lineWidth = 2;
      rr(ctx, 40, 58, w - 80, h - 116, 4);
      ctx.stroke();
      // The rollers cover y = 14 to 46 and h - 46 to h - 14, while the paper runs from 40 to h -
      // 40. The 6 pixels of overlap hide the paper's ends, so the rollers must follow the paper.
      for (const y of [14, h - 46]) {
        rr(ctx, 4, y, w - 8, 32, 16);
        fs(
          ctx,
          vgrad(ctx, y, y + 32, [
            [0, C.redLight],
            [0.5, C.red],
            [1, C.redDark],
          ]),
          C.goldDark,
          3,
        );
        // The end caps are flush with the roller's ends but 40 high against its 32, so they stand
        // out by 4 pixels above and below.
        for (const x of [4, w - 30]) {
          rr(ctx, x, y - 4, 26, 40, 8);
          fs(
            ctx,
            vgrad(ctx, y, y + 32, [
              [0, C.goldLight],
              [1, C.goldDark],
            ]),
            "#6e4508",
            2,
          );
        }
      }
      return;
    }
    case "dark":
    case "toast":
    case "broadcast": {
      // The factor 0.5 rounds toast and broadcast to full half circles at the ends; the dark panel
      // gets gentle corners of 12% of its height.
      rr(ctx, 0, 0, w, h, h * (style === "dark" ? 0.12 : 0.5));
      fs(
        ctx,
        style === "broadcast" ? "rgba(60,20,12,0.65)" : "rgba(30,20,16,0.78)",
        "rgba(243,194,75,0.8)",
        2,
      );
      return;
    }
    case "bubble": {
      rr(ctx, 4, 4, w - 8, h - 26, 22);
      fs(ctx, C.cream, C.goldDark, 3);
      // The tail is filled first, starting slightly above the bubble's lower edge, which wipes out
      // the border there. Then only its two slanted sides are stroked, so no line separates the
      // tail from the bubble.
      ctx.beginPath();
      ctx.moveTo(w * 0.22, h - 24);
      ctx.lineTo(w * 0.16, h - 4);
      ctx.lineTo(w * 0.32, h - 24);
      fs(ctx, C.cream, null);
      ctx.strokeStyle = C.goldDark;
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.moveTo(w * 0.22, h - 23);
      ctx.lineTo(w * 0.16, h - 4);
      ctx.lineTo(w * 0.32, h - 23);
      ctx.stroke();
      return;
    }
    case "ribbon": {
      // A title ribbon with folded tails.
      for (const side of [-1, 1]) {
        // The tails reach 60 pixels inward from the edge while the ribbon body begins at 40. The
        // body painted afterwards covers their inner ends, and the point 18 pixels in makes the
        // notch.
        ctx.beginPath();
        const x0 = side < 0 ? 4 : w - 4;
        ctx.moveTo(x0, h * 0.3);
        ctx.lineTo(x0 + side * -60, h * 0.3);
        ctx.lineTo(x0 + side * -60, h * 0.92);
        ctx.lineTo(x0, h * 0.92);
        ctx.lineTo(x0 + side * -18, h * 0.61);
        ctx.closePath();
        fs(ctx, C.redDark, "#5a0e0a", 2);
      }
      rr(ctx, 40, 6, w - 80, h * 0.72, 12);
      fs(
        ctx,
        vgrad(ctx, 6, h * 0.78, [
          [0, C.redLight],
          [0.5, C.red],
          [1, C.redDark],
        ]),
        C.gold,
        3,
      );
      rr(ctx, 50, 12, w - 100, h * 0.6, 8);
      ctx.strokeStyle = "rgba(255,220,130,0.7)";
      ctx.lineWidth = 1.5;
      ctx.stroke();
      return;
    }
    case "row":
    case "card":
    case "tier":
    case "tierSelected": {
      // The four styles share one plate; the flag changes its gradient, border colour and border
      // width and adds the tick further down.
      const sel = style === "tierSelected";
      rr(ctx, 3, 5, w - 6, h - 7, 16);
      fs(ctx, "rgba(90,40,10,0.25)", null);
      rr(ctx, 3, 3, w - 6, h - 8, 16);
      fs(
        ctx,
        vgrad(
          ctx,
          0,
          h,
          sel
            ? [
                [0, "#fff1c8"],
                [1, C.gold],
              ]
            : [
                [0, C.cream],
                [1, "#f1dcb0"],
              ],
        ),
        sel ? C.red : C.parchmentDark,
        sel ? 4 : 3,
      );
      // The card's red header takes 22% of the height and is inset by 12 pixels, so the plate's
      // border stays visible around it.
      if (style === "card") {
        rr(ctx, 12, 12, w - 24, h * 0.22, 8);
        fs(
          ctx,
          vgrad(ctx, 12, 12 + h * 0.22, [
            [0, C.redLight],
            [1, C.red],
          ]),
          null,
        );
      }
      // The flag's outer points lie on the plate's own right and lower edges, w - 3 and h - 5. If
      // the plate's inset changes, these numbers must change with it.
      if (sel) {
        ctx.beginPath();
        ctx.moveTo(w - 44, h - 5);
        ctx.lineTo(w - 3, h - 46);
        ctx.lineTo(w - 3, h - 20);
        ctx.quadraticCurveTo(w - 3, h - 5, w - 18, h - 5);
        ctx.closePath();
        fs(ctx, C.red, null);
        ctx.strokeStyle = "#fff";
        ctx.lineWidth = 3;
        ctx.beginPath();
        ctx.moveTo(w - 26, h - 20);
        ctx.lineTo(w - 19, h - 13);
        ctx.lineTo(w - 8, h - 28);
        ctx.stroke();
      }
      return;
    }
    case "slot": {
      // A round silk cushion on the palace floor.
      ellipse(ctx, w / 2, h * 0.58, w * 0.48, h * 0.38);
      fs(ctx, "rgba(70,30,10,0.3)", null);
      ellipse(ctx, w / 2, h * 0.5, w * 0.47, h * 0.38);
      fs(
        ctx,
        rgrad(ctx, w / 2, h * 0.4, 4, w * 0.5, [
          [0, "#e9574a"],
          [0.7, C.red],
          [1, C.redDark],
        ]),
        C.goldDark,
        3,
      );
      ellipse(ctx, w / 2, h * 0.5, w * 0.36, h * 0.27);
      ctx.strokeStyle = C.gold;
      ctx.lineWidth = 2;
      ctx.stroke();
      // Studs sit on the cushion's own ellipse, using the same 0.47 and 0.38 radii. The added
      // quarter of π puts them on the diagonals instead of at the top and the sides.
      for (let i = 0; i < 4; i++) {
        const a = (i / 4) * Math.PI * 2 + Math.PI / 4;
        circle(ctx, w / 2 + Math.cos(a) * w * 0.47, h * 0.5 + Math.sin(a) * h * 0.38, 4);
        fs(ctx, C.gold, C.goldDark, 1);
      }
      ctx.save();
      ctx.translate(w / 2, h * 0.5);
      // Flattens the cloud to three quarters of its height to suit the foreshortened cushion.
      ctx.scale(1, 0.75);
      cloud(ctx, -6, 2, 12, "rgba(255,215,120,0.6)");
      ctx.restore();
      return;
    }
    case "topbar": {
      rr(ctx, 2, 4, w - 4, h - 8, (h - 8) / 2);
      fs(ctx, "rgba(50,20,10,0.55)", C.gold, 2.5);
      return;
    }
    case "input": {
      rr(ctx, 2, 2, w - 4, h - 4, 12);
      fs(ctx, "#fffdf6", C.parchmentDark, 3);
      return;
    }
  }
}

/**
 * Track and filling are separate pictures. The track is inset by 1 and the filling by 3, so a rim
 * of the track remains when both are laid over each other at equal size.
 */
function bar(ctx: Ctx, style: "track" | "fill" | "jade", w: number, h: number): void {
  const r = h / 2;
  if (style === "track") {
    rr(ctx, 1, 1, w - 2, h - 2, r);
    fs(ctx, "rgba(60,25,12,0.65)", C.goldDark, 2);
    return;
  }
  const [hi, mid, lo] =
    style === "fill" ? [C.goldLight, C.gold, C.goldDark] : [C.jadeLight, C.jade, C.jadeDark];
  rr(ctx, 3, 3, w - 6, h - 6, r - 2);
  fs(
    ctx,
    vgrad(ctx, 3, h - 3, [
      [0, hi],
      [0.5, mid],
      [1, lo],
    ]),
    null,
  );
  // The gloss covers the upper 40% of the filling only, which makes the bar look rounded.
  rr(ctx, 8, 5, w - 16, (h - 10) * 0.4, r);
  fs(ctx, "rgba(255,255,255,0.45)", null);
}

// ---------- titles, heads and rank places ----------

const TIER_COLORS = [
  "#f7d24a",
  "#d8d8e0",
  "#d98c4a",
  "#d8392b",
  "#7b4aa8",
  "#3a6fb5",
  "#2f9e7e",
  "#8d7b68",
  "#e0413a",
];

/**
 * Accepts tiers 0 to 8, one per entry of TIER_COLORS, and any negative number for a plain ring
 * without gems or crown.
 */
function titleFrame(ctx: Ctx, tier: number, w: number, h: number): void {
  const c = tier < 0 ? C.goldDark : TIER_COLORS[tier]!;
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2 - 10;
  ctx.save();
  ctx.beginPath();
  // The outer circle has radius r + 8, which leaves 2 pixels to the edge because r is half the
  // size minus 10.
  ctx.arc(cx, cy, r + 8, 0, Math.PI * 2);
  ctx.arc(cx, cy, r - 3, 0, Math.PI * 2, true);
  // A gradient object is what the canvas receives here; the cast changes the type for the compiler
  // and nothing at run time.
  ctx.fillStyle = vgrad(ctx, 0, h, [
    [0, lighten(c, 0.45)],
    [0.5, c],
    [1, darken(c, 0.4)],
  ]) as unknown as string;
  // The even-odd rule leaves the inner circle unfilled, so the middle stays transparent for
  // whatever the frame surrounds.
  ctx.fill("evenodd");
  ctx.strokeStyle = darken(c, 0.55);
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.restore();
  if (tier < 0) return;
  // Higher titles (lower tier numbers) get more ornaments: gems around and a crown on top.
  const gems = 4 + Math.max(0, 8 - tier);
  // Tier 0 gets 4 + 8 = 12 gems and tier 8 gets 4. The offset of -π/2 starts the row at the top,
  // and the radius r + 2.5 is the middle of a ring that spans r - 3 to r + 8.
  for (let i = 0; i < gems; i++) {
    const a = (i / gems) * Math.PI * 2 - Math.PI / 2;
    circle(ctx, cx + Math.cos(a) * (r + 2.5), cy + Math.sin(a) * (r + 2.5), 4);
    fs(ctx, i % 2 ? C.red : C.jadeLight, darken(c, 0.5), 1);
  }
  // The crown is placed at the upper edge after the gems, so it lies over the topmost one. Tier 8
  // gets it as well, although its number is the highest.
  if (tier <= 2 || tier === 8) {
    ctx.save();
    ctx.translate(cx - 20, 0);
    icon(ctx, "crown", 40, 30);
    ctx.restore();
  }
}

function band(ctx: Ctx, tier: number, caption: string, w: number, h: number): void {
  // There is no negative case here as in titleFrame: the tier must be a valid index from 0 to 8.
  const c = TIER_COLORS[tier]!;
  panelRibbon(ctx, w, h, c);
  // The text height of 0.42 h follows the ribbon's body, which ends at 0.8 h + 2, rather than the
  // full picture, whose lower part belongs to the tails.
  text(ctx, caption, w / 2, h * 0.42, w - 50, {
    font: BRUSH,
    size: h * 0.5,
    fill: C.cream,
    stroke: darken(c, 0.6),
    weight: "normal",
  });
}

/**
 * Takes one base colour and derives the tails, the gradient and the outlines from it, so a tier
 * needs just a single entry. The body starts at 18 and the tails end at 28, which hides their
 * inner edge.
 */
function panelRibbon(ctx: Ctx, w: number, h: number, c: string): void {
  for (const side of [-1, 1]) {
    const x0 = side < 0 ? 2 : w - 2;
    ctx.beginPath();
    ctx.moveTo(x0, h * 0.25);
    ctx.lineTo(x0 - side * 26, h * 0.25);
    ctx.lineTo(x0 - side * 26, h * 0.95);
    ctx.lineTo(x0, h * 0.95);
    ctx.lineTo(x0 - side * 9, h * 0.6);
    ctx.closePath();
    fs(ctx, darken(c, 0.35), darken(c, 0.6), 1.5);
  }
  rr(ctx, 18, 2, w - 36, h * 0.8, 8);
  fs(
    ctx,
    vgrad(ctx, 2, h * 0.82, [
      [0, lighten(c, 0.3)],
      [1, darken(c, 0.15)],
    ]),
    darken(c, 0.55),
    2,
  );
}

function badge(ctx: Ctx, caption: string, tint: Tint, w: number, h: number): void {
  const [hi, mid, lo] = TINTS[tint];
  // A radius of half the inner height makes the short sides full half circles.
  rr(ctx, 2, 2, w - 4, h - 4, h / 2 - 2);
  fs(
    ctx,
    vgrad(ctx, 0, h, [
      [0, hi],
      [0.5, mid],
      [1, lo],
    ]),
    darken(lo, 0.35),
    2.5,
  );
  text(ctx, caption, w / 2, h / 2, w - 16, {
    size: h * 0.5,
    fill: "#fff",
    stroke: darken(lo, 0.4),
    strokeWidth: 3,
  });
}

/**
 * Eleven colours, read at n - 1, so head accepts numbers from 1 to 11.
 */
const HEAD_BG = [
  "#f2c14e",
  "#e88a5a",
  "#6fd1ab",
  "#7aa5e0",
  "#b08ad6",
  "#f7a8c4",
  "#c9b07a",
  "#9fd36a",
  "#e06a6a",
  "#6ac0d3",
  "#d9a0e8",
];

/**
 * The number picks the background directly, its parity picks the hair, and a generator seeded with
 * it picks the robe. Changing the seed text could therefore recolour the robes.
 */
function head(ctx: Ctx, n: number, w: number, h: number): void {
  const rng = new Rng(`head-${n}`);
  const cx = w / 2;
  const r = w / 2 - 2;
  circle(ctx, cx, h / 2, r);
  fs(
    ctx,
    rgrad(ctx, cx, h * 0.3, 4, r * 1.2, [
      [0, lighten(HEAD_BG[n - 1]!, 0.4)],
      [1, HEAD_BG[n - 1]!],
    ]),
    "#fff",
    3,
  );
  ctx.save();
  // The clip is 2 pixels inside the rim. It cuts off the shoulders, whose centre lies below the
  // picture, and keeps them from painting over the white border.
  circle(ctx, cx, h / 2, r - 2);
  ctx.clip();
  // Shoulders and a round face with a simple hair style.
  const robe = ["#3a6fb5", "#d8392b", "#2f9e7e", "#7b4aa8", "#8d7b68"][rng.int(0, 4)]!;
  ellipse(ctx, cx, h * 1.02, w * 0.42, h * 0.3);
  fs(ctx, robe, darken(robe, 0.5), 2);
  const fr = w * 0.24;
  const fy = h * 0.5;
  const girl = n % 2 === 0;
  // The hair is a disc 3 pixels larger than the face and 4 pixels higher. The face covers most of
  // it and leaves a dark rim that is widest at the top.
  circle(ctx, cx, fy - 2, fr + 3);
  fs(ctx, C.ink, null);
  circle(ctx, cx, fy + 2, fr);
  fs(ctx, C.skin, C.skinShade, 1.5);
  ctx.fillStyle = C.ink;
  ellipse(ctx, cx, fy - fr * 0.7, fr * 1.02, fr * 0.45);
  ctx.fill();
  // Even numbers get two side buns and odd ones a single knot on top. Both rely on the ink fill
  // set for the fringe just before, because circle only builds the path.
  if (girl) {
    circle(ctx, cx - fr, fy - fr * 0.9, fr * 0.45);
    ctx.fill();
    circle(ctx, cx + fr, fy - fr * 0.9, fr * 0.45);
    ctx.fill();
  } else {
    circle(ctx, cx, fy - fr * 1.25, fr * 0.35);
    ctx.fill();
  }
  for (const side of [-1, 1]) {
    circle(ctx, cx + side * fr * 0.4, fy + 2, 2.6);
    ctx.fillStyle = C.ink;
    ctx.fill();
    ellipse(ctx, cx + side * fr * 0.62, fy + fr * 0.4, 4, 2.5);
    ctx.fillStyle = "rgba(240,110,100,0.45)";
    ctx.fill();
  }
  ctx.beginPath();
  ctx.arc(cx, fy + fr * 0.35, 4, 0.15 * Math.PI, 0.85 * Math.PI);
  ctx.strokeStyle = "#8c3a2a";
  ctx.lineWidth = 1.8;
  ctx.stroke();
  ctx.restore();
}

/**
 * Gold, silver and bronze tones for places 1 to 3; medal and podium read them at place - 1.
 */
const PLACE_COLORS = ["#f3c24b", "#cfd3da", "#d98c4a"];

function medal(ctx: Ctx, place: number, w: number, h: number): void {
  const c = PLACE_COLORS[place - 1]!;
  // Two ribbon tails, then the coin with the place number.
  for (const side of [-1, 1]) {
    // The tails start at half the height, behind the coin, so the coin has to be painted after
    // them to hide where they begin.
    ctx.beginPath();
    ctx.moveTo(w / 2 + side * 6, h * 0.5);
    ctx.lineTo(w / 2 + side * 22, h - 2);
    ctx.lineTo(w / 2 + side * 12, h - 10);
    ctx.lineTo(w / 2 + side * 2, h - 2);
    ctx.closePath();
    fs(ctx, side < 0 ? C.red : C.redDark, "#5a0e0a", 1.5);
  }
  const r = w * 0.4;
  circle(ctx, w / 2, r + 4, r);
  fs(
    ctx,
    rgrad(ctx, w / 2 - 8, r - 6, 2, r * 1.3, [
      [0, lighten(c, 0.6)],
      [0.6, c],
      [1, darken(c, 0.35)],
    ]),
    darken(c, 0.55),
    3,
  );
  // Strokes a twelve-pointed star inside the coin. The ratio of 0.8 keeps its points shallow, so
  // it reads as an engraved border around the digit.
  star(ctx, w / 2, r + 4, r * 0.78, 0.8, 12);
  ctx.strokeStyle = darken(c, 0.3);
  ctx.lineWidth = 1.5;
  ctx.stroke();
  text(ctx, String(place), w / 2, r + 6, r * 1.4, {
    size: r * 1.2,
    fill: "#fff",
    stroke: darken(c, 0.6),
    strokeWidth: 4,
  });
}

function podium(ctx: Ctx, place: number, w: number, h: number): void {
  const c = PLACE_COLORS[place - 1]!;
  ctx.beginPath();
  // The block is 14 pixels in from each side at the top but 2 at the base, which gives it the
  // slanted sides.
  ctx.moveTo(14, 6);
  ctx.lineTo(w - 14, 6);
  ctx.lineTo(w - 2, h - 4);
  ctx.lineTo(2, h - 4);
  ctx.closePath();
  fs(
    ctx,
    vgrad(ctx, 6, h, [
      [0, lighten(c, 0.3)],
      [1, darken(c, 0.35)],
    ]),
    darken(c, 0.55),
    3,
  );
  rr(ctx, 24, 16, w - 48, h * 0.5, 8);
  fs(ctx, "rgba(255,255,255,0.25)", null);
  // The caption list is indexed like the colours, so a place outside 1 to 3 has neither.
  text(ctx, ["第一名", "第二名", "第三名"][place - 1]!, w / 2, h * 0.52, w - 40, {
    font: BRUSH,
    size: h * 0.4,
    fill: "#fff",
    stroke: darken(c, 0.6),
    weight: "normal",
  });
}

function prize(ctx: Ctx, place: number, w: number, h: number): void {
  // A stack of ingots; first place gets the tallest pile.
  const count = 4 - place;
  // Runs once more than count, so the first place shows 4 ingots, the second 3 and the third 2.
  for (let i = 0; i < count + 1; i++) {
    const s = w * 0.5;
    // Subtracting count / 2 centres the row: for the first place the offsets are -1.5, -0.5, 0.5
    // and 1.5 steps. A step is 0.45 of an ingot's width, so neighbours overlap.
    const x = w / 2 - s / 2 + (i - count / 2) * s * 0.45;
    // One ingot near the middle is raised, and by more for a better place: 0.45 of s for the
    // first, 0.3 for the second, 0.15 for the third.
    const y = h - s * 0.75 - (i === Math.floor(count / 2) ? s * 0.3 * count * 0.5 : 0);
    ctx.save();
    ctx.translate(x, y);
    icon(ctx, "yuanbao", s, s * 0.8);
    ctx.restore();
  }
  star(ctx, w * 0.8, h * 0.2, 8, 0.35, 4);
  fs(ctx, "#fff8d0", null);
}

// ---------- the consorts and the kun ----------

const CONSORT_ROBES = [
  "#e06a8a",
  "#f09a6a",
  "#8ac0e8",
  "#b08ad6",
  "#6fd1ab",
  "#f2c14e",
  "#e0413a",
  "#7aa5e0",
  "#d9a0e8",
  "#9fd36a",
];

/** A court lady, half figure; n picks the colours and the hair ornaments. */
export function consort(ctx: Ctx, n: number, w: number, h: number): void {
  // Seeded by the number, and used below only to shift the hairpins a little.
  const rng = new Rng(`consort-${n}`);
  // Ten robes repeat in a cycle, so number 11 wears the colour of number 1. Numbers start at 1;
  // the modulo covers larger ones.
  const robe = CONSORT_ROBES[(n - 1) % CONSORT_ROBES.length]!;
  ctx.save();
  // Everything below is written for a 160 × 220 picture. Width and height scale separately, so
  // another proportion stretches the lady, including her line widths.
  ctx.scale(w / 160, h / 220);
  const cx = 80;
  ctx.beginPath();
  ctx.moveTo(cx - 34, 132);
  ctx.quadraticCurveTo(cx - 70, 190, cx - 66, 220);
  ctx.lineTo(cx + 66, 220);
  ctx.quadraticCurveTo(cx + 70, 190, cx + 34, 132);
  ctx.closePath();
  fs(
    ctx,
    vgrad(ctx, 130, 220, [
      [0, lighten(robe, 0.2)],
      [1, darken(robe, 0.2)],
    ]),
    darken(robe, 0.5),
    3,
  );
  ctx.beginPath();
  ctx.moveTo(cx - 18, 130);
  ctx.lineTo(cx, 170);
  ctx.lineTo(cx + 18, 130);
  ctx.strokeStyle = C.cream;
  ctx.lineWidth = 6;
  ctx.stroke();
  // Sash.
  ctx.strokeStyle = lighten(robe, 0.5);
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.moveTo(cx - 60, 180);
  ctx.quadraticCurveTo(cx, 150, cx + 62, 186);
  ctx.stroke();
  // Hair: a tall bun with pins.
  circle(ctx, cx, 76, 40);
  fs(ctx, C.ink, null);
  ellipse(ctx, cx, 36, 30, 20);
  fs(ctx, C.ink, null);
  // The face goes over the back hair, and the ink ellipse that follows goes over the face as the
  // fringe. Any other order would hide either the face or the hairline.
  circle(ctx, cx, 86, 34);
  fs(ctx, C.skin, C.skinShade, 2);
  ctx.fillStyle = C.ink;
  ellipse(ctx, cx, 60, 36, 14);
  ctx.fill();
  // Two to four pins, depending on the remainder of n by 3. They stand 16 apart and move by up to
  // 3 either way, so they keep their order from left to right.
  for (let i = 0; i < 2 + (n % 3); i++) {
    const x = cx - 24 + i * 16 + rng.range(-3, 3);
    ctx.strokeStyle = C.goldDark;
    ctx.lineWidth = 2.5;
    ctx.beginPath();
    ctx.moveTo(x, 44);
    ctx.lineTo(x + 14, 26);
    ctx.stroke();
    circle(ctx, x + 14, 26, 5);
    fs(ctx, i % 2 ? C.red : C.jadeLight, C.goldDark, 1.5);
  }
  const flower = n % 2 ? C.red : "#ff8fb0";
  // Five overlapping discs on a ring of radius 6 form the flower; the gold centre after the loop
  // covers the place where they meet.
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * Math.PI * 2;
    circle(ctx, cx + 30 + Math.cos(a) * 6, 50 + Math.sin(a) * 6, 5);
    fs(ctx, flower, null);
  }
  circle(ctx, cx + 30, 50, 3);
  fs(ctx, C.goldLight, null);
  // Face.
  for (const side of [-1, 1]) {
    ctx.beginPath();
    // This part of the circle is its upper arc, as canvas angles run clockwise from the right. The
    // eyes therefore look closed and smiling.
    ctx.arc(cx + side * 12, 88, 5, Math.PI * 1.1, Math.PI * 1.9);
    ctx.strokeStyle = C.ink;
    ctx.lineWidth = 2.5;
    ctx.stroke();
    ellipse(ctx, cx + side * 18, 100, 6, 3.5);
    ctx.fillStyle = "rgba(240,110,120,0.5)";
    ctx.fill();
  }
  ellipse(ctx, cx, 106, 4, 2.5);
  fs(ctx, C.red, null);
  circle(ctx, cx, 70, 2.5);
  fs(ctx, C.red, null);
  ctx.restore();
}

function kun(ctx: Ctx, n: number, w: number, h: number): void {
  // The kun: a great friendly fish of legend, grander on every card.
  const colors = ["#6ac0d3", "#3a9ad9", "#f3c24b", "#6fd1ab", "#b08ad6", "#e0413a"];
  // Six colours, so the number must be from 1 to 6.
  const c = colors[n - 1]!;
  // The glow fades out inside the picture, so no edge of it shows on the card.
  ctx.fillStyle = rgrad(ctx, w / 2, h / 2, 10, Math.min(w, h) / 2, [
    [0, "rgba(255,255,255,0.6)"],
    [1, "rgba(255,255,255,0)"],
  ]) as unknown as string;
  ctx.fillRect(0, 0, w, h);
  // Waves.
  ctx.strokeStyle = "rgba(58,111,181,0.5)";
  ctx.lineWidth = 3;
  // Half circles of radius 14 at steps of 30 leave 2 pixels between neighbouring waves.
  for (let x = 10; x < w; x += 30) {
    ctx.beginPath();
    ctx.arc(x, h - 18, 14, Math.PI, 0);
    ctx.stroke();
  }
  const cx = w * 0.48;
  const cy = h * 0.48;
  const bw = w * 0.34;
  const bh = h * 0.26;
  // Tail.
  ctx.beginPath();
  // The tail begins at 0.8 of the body's half-length, inside the body, and the ellipse painted
  // next covers the joint. Its tips reach about 0.94 of the picture's width.
  ctx.moveTo(cx + bw * 0.8, cy);
  ctx.lineTo(cx + bw * 1.35, cy - bh * 0.9);
  ctx.quadraticCurveTo(cx + bw * 1.15, cy, cx + bw * 1.35, cy + bh * 0.9);
  ctx.closePath();
  fs(ctx, darken(c, 0.15), darken(c, 0.55), 3);
  ellipse(ctx, cx, cy, bw, bh);
  fs(
    ctx,
    vgrad(ctx, cy - bh, cy + bh, [
      [0, lighten(c, 0.35)],
      [0.6, c],
      [1, lighten(c, 0.6)],
    ]),
    darken(c, 0.55),
    3,
  );
  // Scales.
  ctx.strokeStyle = darken(c, 0.25);
  ctx.lineWidth = 1.5;
  // Two rows of four half circles, open toward the tail on the right; the head is on the left,
  // where eye and mouth follow.
  for (let i = 0; i < 4; i++)
    for (let j = 0; j < 2; j++) {
      ctx.beginPath();
      ctx.arc(cx - bw * 0.1 + i * bw * 0.22, cy - bh * 0.3 + j * bh * 0.45, 8, Math.PI * 0.5, Math.PI * 1.5);
      ctx.stroke();
    }
  circle(ctx, cx - bw * 0.6, cy - bh * 0.2, 8);
  fs(ctx, "#fff", C.ink, 2);
  // The pupil sits slightly left of the eye's centre, so the fish looks ahead.
  circle(ctx, cx - bw * 0.62, cy - bh * 0.2, 4);
  fs(ctx, C.ink, null);
  ctx.beginPath();
  ctx.arc(cx - bw * 0.8, cy + bh * 0.25, 7, 0, Math.PI * 0.7);
  ctx.strokeStyle = C.ink;
  ctx.lineWidth = 2.5;
  ctx.stroke();
  // Fins grow into wings on the last cards.
  if (n >= 4) {
    ctx.beginPath();
    ctx.moveTo(cx - bw * 0.1, cy - bh * 0.6);
    ctx.quadraticCurveTo(cx + bw * 0.2, cy - bh * (1.6 + (n - 4) * 0.4), cx + bw * 0.7, cy - bh * 1.3);
    ctx.quadraticCurveTo(cx + bw * 0.4, cy - bh * 0.8, cx + bw * 0.3, cy - bh * 0.5);
    ctx.closePath();
    fs(ctx, lighten(c, 0.5), darken(c, 0.5), 2.5);
  }
  // One star per number, 18 pixels apart; the sixth is centred at x = 110.
  for (let i = 0; i < n; i++) {
    star(ctx, 20 + i * 18, 18, 7, 0.45);
    fs(ctx, C.gold, C.goldDark, 1);
  }
}

// ---------- glows, scenes and particles ----------

export function rays(ctx: Ctx, w: number, h: number, color: string): void {
  const cx = w / 2;
  const cy = h / 2;
  const R = Math.min(w, h) / 2;
  ctx.save();
  ctx.translate(cx, cy);
  for (let i = 0; i < 16; i++) {
    // The rotation accumulates: sixteen turns of π/8 make one full circle, and the same triangle
    // is drawn each time. The triangle spans about 15 of the 22.5 degrees, which leaves gaps
    // between the beams.
    ctx.rotate(Math.PI / 8);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(-R * 0.13, -R);
    ctx.lineTo(R * 0.13, -R);
    ctx.closePath();
    ctx.fillStyle = rgrad(ctx, 0, 0, 0, R, [
      [0, `${color}dd`],
      [1, `${color}00`],
    ]) as unknown as string;
    ctx.fill();
  }
  // Undoes the translation and the turns; the core below is placed in plain picture coordinates
  // again.
  ctx.restore();
  ctx.fillStyle = rgrad(ctx, cx, cy, 0, R * 0.6, [
    [0, "rgba(255,255,230,0.95)"],
    [1, "rgba(255,240,180,0)"],
  ]) as unknown as string;
  circle(ctx, cx, cy, R * 0.6);
  ctx.fill();
}

/**
 * Fills from top down to the picture's lower edge. Rows are 125 * 0.72 = 90 pixels high.
 */
function palaceFloor(ctx: Ctx, w: number, h: number, top: number): void {
  // Warm stone tiles in perspective-free rows, with a red carpet down the middle.
  ctx.fillStyle = vgrad(ctx, top, h, [
    [0, "#e9cf9d"],
    [1, "#d3b07a"],
  ]) as unknown as string;
  ctx.fillRect(0, top, w, h - top);
  ctx.strokeStyle = "rgba(140,95,50,0.35)";
  ctx.lineWidth = 2;
  const tile = 125;
  for (let y = top; y < h; y += tile * 0.72) {
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
    ctx.stroke();
    // Recovers the row number from y. Rounding absorbs the small errors of repeatedly adding a
    // fraction. Odd rows start half a tile further right, so the joints alternate as in brickwork.
    const row = Math.round((y - top) / (tile * 0.72));
    for (let x = (row % 2) * (tile / 2); x < w; x += tile) {
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.lineTo(x, y + tile * 0.72);
      ctx.stroke();
    }
  }
}

/**
 * The help picture is built separately and returns early. The other scenes share sky, wall,
 * columns and floor and then add their own parts. The generator is seeded with the scene's name,
 * so each scene has its own arrangement of clouds.
 */
function scene(ctx: Ctx, id: "loading" | "home" | "help" | "palace", w: number, h: number): void {
  const rng = new Rng(`scene-${id}`);
  if (id === "help") {
    panel(ctx, "row", w, h);
    // Two officials of rank 1 merge into a rank 2: the game in one picture.
    const put = (rank: number, x: number, y: number, s: number) => {
      // Moves the origin to (x, y) and scales from there, so x and y mean the figure's top left
      // corner, not its feet.
      ctx.save();
      ctx.translate(x, y);
      ctx.scale(s, s);
      drawOfficial(ctx, rank);
      ctx.restore();
    };
    put(1, 14, 100, 1.0);
    text(ctx, "+", 170, 210, 60, { size: 70, fill: C.red, stroke: C.cream, strokeWidth: 6 });
    put(1, 196, 100, 1.0);
    ctx.save();
    ctx.translate(340, 190);
    icon(ctx, "arrow", 60, 40);
    ctx.restore();
    // The larger figure starts 20 pixels higher so that all three stand on nearly the same line:
    // 80 + 206 * 1.12 is about 311, against 306 for the two small ones.
    put(2, 404, 80, 1.12);
    text(ctx, "两个相同官员合成更高官职", w / 2, 44, w - 40, {
      size: 32,
      fill: C.redDark,
      stroke: C.cream,
      strokeWidth: 4,
    });
    return;
  }
  // Sky and palace wall.
  const wallTop = id === "home" ? 300 : 420;
  // The wall's height is 300 for home and 420 for the rest, and sky, roof, columns and floor are
  // all measured from it. Moving the horizon means changing that one number.
  ctx.fillStyle = vgrad(ctx, 0, wallTop, [
    [0, "#f7e3b5"],
    [1, "#f3cf8c"],
  ]) as unknown as string;
  // The sky reaches 10 pixels below wallTop. The wall begins 110 above it, so no unpainted strip
  // can appear between the two.
  ctx.fillRect(0, 0, w, wallTop + 10);
  for (let i = 0; i < 6; i++)
    cloud(
      ctx,
      rng.range(40, w - 40),
      rng.range(40, wallTop * 0.6),
      rng.range(20, 40),
      "rgba(255,255,255,0.7)",
    );
  // Red wall with a golden roof line.
  ctx.fillStyle = vgrad(ctx, wallTop - 120, wallTop + 40, [
    [0, "#c63b2b"],
    [1, "#8f2218"],
  ]) as unknown as string;
  ctx.fillRect(0, wallTop - 110, w, 150);
  ctx.fillStyle = vgrad(ctx, wallTop - 160, wallTop - 100, [
    [0, C.goldLight],
    [1, C.goldDark],
  ]) as unknown as string;
  ctx.beginPath();
  // The roof runs 20 pixels past both sides, which keeps its ends out of the picture. Two curves,
  // one going right and one coming back, enclose the band.
  ctx.moveTo(-20, wallTop - 100);
  ctx.quadraticCurveTo(w / 2, wallTop - 150, w + 20, wallTop - 100);
  ctx.lineTo(w + 20, wallTop - 126);
  ctx.quadraticCurveTo(w / 2, wallTop - 178, -20, wallTop - 126);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = "rgba(110,70,8,0.6)";
  ctx.lineWidth = 2;
  for (let x = 0; x < w; x += 22) {
    ctx.beginPath();
    // The tiles follow the curved roof roughly: their upper ends drop by 0.1 pixel for each pixel
    // away from the centre, for a width of 750 that is 37.5 at the sides.
    ctx.moveTo(x, wallTop - 150 + Math.abs(x - w / 2) * 0.1);
    ctx.lineTo(x, wallTop - 102 + Math.abs(x - w / 2) * 0.04);
    ctx.stroke();
  }
  // Columns.
  for (const x of [60, w - 90]) {
    ctx.fillStyle = vgrad(ctx, 0, 0, [
      [0, "#b52a1e"],
      [1, "#b52a1e"],
    ]) as unknown as string;
    // This gradient runs sideways, which vgrad cannot give, so it is made directly. Dark edges
    // around a bright middle make the flat strip look like a round column.
    const g = ctx.createLinearGradient(x, 0, x + 30, 0);
    g.addColorStop(0, "#8f2218");
    g.addColorStop(0.5, "#e0513c");
    g.addColorStop(1, "#8f2218");
    ctx.fillStyle = g;
    // From wallTop - 100 the column is 140 high and thus ends at wallTop + 40, exactly where the
    // floor begins.
    ctx.fillRect(x, wallTop - 100, 30, 140);
  }
  palaceFloor(ctx, w, h, wallTop + 40);
  // With wallTop at 300 the carpet starts at y = 370 and ends at h - 190, so the picture must be
  // clearly taller than 560.
  if (id === "home") {
    // A long carpet where the board sits.
    rr(ctx, 40, wallTop + 70, w - 80, h - wallTop - 260, 30);
    fs(ctx, "rgba(170,40,30,0.28)", "rgba(243,194,75,0.45)", 4);
  }
  if (id === "loading") {
    // A title plaque and a lantern pair.
    const py = 250;
    // The plaque has fixed coordinates and its centre is 135 + 240 = 375, whereas the title is
    // centred at w / 2. The two agree for a picture 750 wide.
    rr(ctx, 135, py - 70, 480, 150, 20);
    fs(
      ctx,
      vgrad(ctx, py - 70, py + 80, [
        [0, "#2a2030"],
        [1, "#120c16"],
      ]),
      C.gold,
      8,
    );
    rr(ctx, 150, py - 56, 450, 122, 12);
    ctx.strokeStyle = C.goldDark;
    ctx.lineWidth = 3;
    ctx.stroke();
    brush(ctx, "升官记", w / 2, py + 8, 420, 108, "gold");
    for (const x of [60, w - 60]) {
      // The cord is drawn first and ends inside the lantern, which then covers its end. The gold
      // rims come last and close the body above and below.
      ctx.strokeStyle = C.goldDark;
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.moveTo(x, 0);
      ctx.lineTo(x, 90);
      ctx.stroke();
      ellipse(ctx, x, 140, 42, 52);
      fs(
        ctx,
        rgrad(ctx, x, 130, 4, 52, [
          [0, "#ff9a5a"],
          [0.6, C.red],
          [1, C.redDark],
        ]),
        C.goldDark,
        3,
      );
      rr(ctx, x - 22, 84, 44, 10, 3);
      fs(ctx, C.gold, null);
      rr(ctx, x - 22, 186, 44, 10, 3);
      fs(ctx, C.gold, null);
      text(ctx, "福", x, 142, 60, { font: BRUSH, size: 44, fill: C.goldLight, weight: "normal" });
    }
    // A procession of officials climbing the ladder.
    const ranks = [1, 4, 13, 24, 31, 40];
    // Figures grow from a scale of 0.95 to 1.55. Subtracting (s - 1) * 206 cancels the extra
    // height, so the feet stand at 1216 - i * 26, each figure 26 pixels above the one before.
    // Later figures overlap earlier ones.
    ranks.forEach((rank, i) => {
      ctx.save();
      const s = 0.95 + i * 0.12;
      ctx.translate(30 + i * 112 - (s - 1) * 40, 1010 - i * 26 - (s - 1) * 206);
      ctx.scale(s, s);
      drawOfficial(ctx, rank);
      ctx.restore();
    });
  }
}

/**
 * Draws one small particle picture. The colour arrives as a hex string, which the soft glow at the
 * end depends on.
 */
function particle(ctx: Ctx, shape: string, color: string, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  switch (shape) {
    case "petal":
      ctx.beginPath();
      ctx.moveTo(cx, 3);
      ctx.bezierCurveTo(w - 2, cy - 4, w - 6, h - 4, cx, h - 3);
      ctx.bezierCurveTo(6, h - 4, 2, cy - 4, cx, 3);
      fs(
        ctx,
        vgrad(ctx, 0, h, [
          [0, lighten(color, 0.4)],
          [1, color],
        ]),
        darken(color, 0.2),
        1,
      );
      return;
    case "coin":
      // Reuses the gold icon; the colour passed in has no effect on coins.
      icon(ctx, "gold", w, h);
      return;
    case "confetti":
      // The insets of 6 and 10 are fixed pixels, so the picture needs to be larger than 12 × 20
      // for the paper strip to have any size.
      rr(ctx, 6, 10, w - 12, h - 20, 2);
      fs(ctx, color, darken(color, 0.3), 1);
      return;
    case "ribbon":
      ctx.beginPath();
      ctx.moveTo(4, cy);
      ctx.bezierCurveTo(10, 4, 18, h - 4, w - 4, cy - 4);
      ctx.strokeStyle = color;
      ctx.lineWidth = 5;
      ctx.lineCap = "round";
      ctx.stroke();
      return;
    case "star":
      star(ctx, cx, cy, w / 2 - 2, 0.45);
      fs(ctx, color, darken(color, 0.25), 1);
      return;
    case "flower":
      // Petals of radius 6 on a ring of radius 7 overlap; the golden disc is painted after them to
      // cover the middle.
      for (let i = 0; i < 5; i++) {
        const a = (i / 5) * Math.PI * 2;
        circle(ctx, cx + Math.cos(a) * 7, cy + Math.sin(a) * 7, 6);
        fs(ctx, color, null);
      }
      circle(ctx, cx, cy, 4);
      fs(ctx, C.goldLight, null);
      return;
    default:
      // Shapes not listed above become a soft glow: white in the middle, the colour at 80% opacity
      // by 30% of the radius, transparent at the rim.
      ctx.fillStyle = rgrad(ctx, cx, cy, 0, w / 2, [
        [0, "rgba(255,255,255,1)"],
        [0.3, `${color}cc`],
        [1, `${color}00`],
      ]) as unknown as string;
      ctx.fillRect(0, 0, w, h);
  }
}

// ---------- icons ----------

export function icon(ctx: Ctx, id: IconId, w: number, h: number): void {
  // Icons are drawn into a w × h box at the origin. Outlines mostly use shares of w and h, while
  // discs, line widths and letters use s, the shorter side, and so stay round in an oblong box.
  const cx = w / 2;
  const cy = h / 2;
  const s = Math.min(w, h);
  // Balanced by the restore after the switch, so a case may translate, scale or rotate freely. For
  // that reason a case must leave with break; a return would leak its changes into the caller's
  // drawing.
  ctx.save();
  ctx.lineJoin = "round";
  ctx.lineCap = "round";
  switch (id) {
    case "gold":
    case "goldBig": {
      const r = s / 2 - 2;
      // The darker disc lies 1 pixel lower and shows as the thickness of the coin.
      circle(ctx, cx, cy + 1, r);
      fs(ctx, C.goldDark, null);
      circle(ctx, cx, cy, r);
      fs(
        ctx,
        rgrad(ctx, cx - r * 0.3, cy - r * 0.4, 1, r * 1.2, [
          [0, "#fff6c0"],
          [0.5, C.gold],
          [1, C.goldDark],
        ]),
        "#7a4c08",
        Math.max(1.5, s * 0.05),
      );
      // The square hole is painted in a dark tone and not cut out, so the background does not show
      // through it.
      rr(ctx, cx - r * 0.28, cy - r * 0.28, r * 0.56, r * 0.56, 1);
      fs(ctx, darken(C.goldDark, 0.2), null);
      if (id === "goldBig") {
        // Sparkle positions are fractions of the radius, so they keep their place on the coin at
        // any size.
        for (const [dx, dy] of [
          [-0.55, -0.6],
          [0.6, 0.45],
        ]) {
          star(ctx, cx + dx * r, cy + dy * r, r * 0.18, 0.35, 4);
          fs(ctx, "#fffbe0", null);
        }
      }
      break;
    }
    case "yuanbao":
    case "yuanbaoBig": {
      // The boat-shaped silver-and-gold ingot.
      const by = cy + s * 0.12;
      // The middle line by lies 12% of s below the centre, because the dome painted afterwards
      // rises above the hull and would otherwise make the ingot sit too high.
      ctx.beginPath();
      ctx.moveTo(w * 0.04, by - s * 0.14);
      ctx.quadraticCurveTo(w * 0.08, by + s * 0.32, cx, by + s * 0.3);
      ctx.quadraticCurveTo(w * 0.92, by + s * 0.32, w * 0.96, by - s * 0.14);
      ctx.quadraticCurveTo(cx, by + s * 0.06, w * 0.04, by - s * 0.14);
      fs(
        ctx,
        vgrad(ctx, by - s * 0.14, by + s * 0.3, [
          [0, C.goldLight],
          [1, C.goldDark],
        ]),
        "#7a4c08",
        Math.max(1.5, s * 0.04),
      );
      ellipse(ctx, cx, by - s * 0.12, s * 0.22, s * 0.2);
      fs(
        ctx,
        rgrad(ctx, cx - s * 0.06, by - s * 0.2, 1, s * 0.25, [
          [0, "#fff6c0"],
          [1, C.gold],
        ]),
        "#7a4c08",
        Math.max(1.5, s * 0.04),
      );
      if (id === "yuanbaoBig") {
        star(ctx, w * 0.8, h * 0.2, s * 0.08, 0.35, 4);
        fs(ctx, "#fffbe0", null);
      }
      break;
    }
    case "lock": {
      // The shackle is a half circle whose ends stop at 0.42 h, the upper edge of the body. The
      // body comes second and covers these ends.
      ctx.strokeStyle = "#5e5851";
      ctx.lineWidth = s * 0.12;
      ctx.beginPath();
      ctx.arc(cx, h * 0.42, w * 0.24, Math.PI, 0);
      ctx.stroke();
      rr(ctx, w * 0.14, h * 0.42, w * 0.72, h * 0.52, 5);
      fs(
        ctx,
        vgrad(ctx, h * 0.42, h, [
          [0, C.goldLight],
          [1, C.goldDark],
        ]),
        "#6e4508",
        2,
      );
      circle(ctx, cx, h * 0.64, s * 0.07);
      fs(ctx, "#4a3210", null);
      break;
    }
    case "star":
      star(ctx, cx, cy + 1, s / 2 - 2);
      fs(
        ctx,
        rgrad(ctx, cx, cy - 4, 1, s / 2, [
          [0, "#fff6c0"],
          [1, C.gold],
        ]),
        C.goldDark,
        2,
      );
      break;
    case "starHollow":
      // Same size and centre as the filled star, so exchanging one for the other does not shift
      // the picture.
      star(ctx, cx, cy + 1, s / 2 - 2);
      fs(ctx, "rgba(90,70,50,0.35)", "#a89478", 2);
      break;
    case "heart":
    case "heartHollow": {
      // Some control points lie outside the box, at -0.1 w and 1.1 w. The curve only bends toward
      // them and stays inside, reaching about 0.14 w on the left. The full and the hollow heart
      // share this outline.
      ctx.beginPath();
      ctx.moveTo(cx, h * 0.92);
      ctx.bezierCurveTo(-w * 0.1, h * 0.5, w * 0.15, -h * 0.05, cx, h * 0.28);
      ctx.bezierCurveTo(w * 0.85, -h * 0.05, w * 1.1, h * 0.5, cx, h * 0.92);
      if (id === "heart")
        fs(
          ctx,
          rgrad(ctx, cx * 0.7, h * 0.35, 1, s * 0.6, [
            [0, "#ff9aa8"],
            [1, C.red],
          ]),
          C.redDark,
          2,
        );
      else fs(ctx, "rgba(120,90,80,0.35)", "#b7a08a", 2);
      break;
    }
    case "close": {
      circle(ctx, cx, cy, s / 2 - 3);
      fs(
        ctx,
        vgrad(ctx, 0, h, [
          [0, C.redLight],
          [1, C.redDark],
        ]),
        C.gold,
        3,
      );
      ctx.strokeStyle = "#fff";
      ctx.lineWidth = s * 0.1;
      const d = s * 0.18;
      ctx.beginPath();
      ctx.moveTo(cx - d, cy - d);
      ctx.lineTo(cx + d, cy + d);
      ctx.moveTo(cx + d, cy - d);
      ctx.lineTo(cx - d, cy + d);
      ctx.stroke();
      break;
    }
    case "reddot":
      circle(ctx, cx, cy, s / 2 - 2);
      fs(
        ctx,
        rgrad(ctx, cx - 3, cy - 3, 1, s / 2, [
          [0, "#ff8a7a"],
          [1, "#e0201a"],
        ]),
        "#fff",
        2,
      );
      break;
    case "music":
    case "mute": {
      ctx.fillStyle = id === "music" ? "#fff" : "#f7f0e6";
      ctx.strokeStyle = id === "music" ? "#fff" : "#f7f0e6";
      ctx.lineWidth = s * 0.08;
      // Stem, beam and second stem are one open line; the two note heads are then filled over its
      // ends.
      ctx.beginPath();
      ctx.moveTo(w * 0.4, h * 0.72);
      ctx.lineTo(w * 0.4, h * 0.2);
      ctx.lineTo(w * 0.78, h * 0.12);
      ctx.lineTo(w * 0.78, h * 0.62);
      ctx.stroke();
      ellipse(ctx, w * 0.32, h * 0.74, s * 0.11, s * 0.08);
      ctx.fill();
      ellipse(ctx, w * 0.7, h * 0.64, s * 0.11, s * 0.08);
      ctx.fill();
      // The muted version keeps the note and adds a red ring and slash on top.
      if (id === "mute") {
        circle(ctx, cx, cy, s / 2 - 3);
        ctx.strokeStyle = "#e0201a";
        ctx.lineWidth = s * 0.1;
        ctx.stroke();
        ctx.beginPath();
        ctx.moveTo(w * 0.2, h * 0.2);
        ctx.lineTo(w * 0.8, h * 0.8);
        ctx.stroke();
      }
      break;
    }
    case "check":
      circle(ctx, cx, cy, s / 2 - 2);
      fs(ctx, C.jade, C.jadeDark, 2);
      ctx.strokeStyle = "#fff";
      ctx.lineWidth = s * 0.12;
      ctx.beginPath();
      ctx.moveTo(w * 0.28, h * 0.52);
      ctx.lineTo(w * 0.44, h * 0.68);
      ctx.lineTo(w * 0.74, h * 0.34);
      ctx.stroke();
      break;
    case "play":
      circle(ctx, cx, cy, s / 2 - 1);
      fs(ctx, C.red, "#fff", 2);
      ctx.beginPath();
      // The triangle is shifted to the right of the disc's middle, because its weight lies near
      // the left edge: the average of its corners is about 0.51 w.
      ctx.moveTo(w * 0.4, h * 0.28);
      ctx.lineTo(w * 0.74, h * 0.5);
      ctx.lineTo(w * 0.4, h * 0.72);
      ctx.closePath();
      fs(ctx, "#fff", null);
      break;
    case "finger": {
      // A pointing hand, finger up-left, in a white glove style.
      ctx.translate(w * 0.1, h * 0.05);
      // The hand is outlined in a grid of 100 × 110 units. Its rightmost point, 90, lands at 0.1 w
      // + 0.9 w, the edge of the box, and its lowest, 104, just above the lower edge. The line
      // width scales along with it.
      ctx.scale(w / 100, h / 110);
      ctx.beginPath();
      ctx.moveTo(30, 10);
      ctx.quadraticCurveTo(40, 0, 48, 10);
      ctx.lineTo(50, 48);
      ctx.quadraticCurveTo(58, 40, 66, 48);
      ctx.quadraticCurveTo(74, 42, 80, 52);
      ctx.quadraticCurveTo(90, 50, 90, 62);
      ctx.lineTo(86, 90);
      ctx.quadraticCurveTo(80, 104, 60, 104);
      ctx.lineTo(42, 104);
      ctx.quadraticCurveTo(26, 100, 18, 82);
      ctx.lineTo(8, 62);
      ctx.quadraticCurveTo(8, 52, 20, 56);
      ctx.lineTo(30, 66);
      ctx.closePath();
      fs(ctx, "#fff8ee", C.inkSoft, 4);
      break;
    }
    case "arrow":
      ctx.beginPath();
      ctx.moveTo(w * 0.05, h * 0.35);
      ctx.lineTo(w * 0.6, h * 0.35);
      ctx.lineTo(w * 0.6, h * 0.1);
      ctx.lineTo(w * 0.96, h * 0.5);
      ctx.lineTo(w * 0.6, h * 0.9);
      ctx.lineTo(w * 0.6, h * 0.65);
      ctx.lineTo(w * 0.05, h * 0.65);
      ctx.closePath();
      fs(
        ctx,
        vgrad(ctx, 0, h, [
          [0, C.goldLight],
          [1, C.gold],
        ]),
        C.redDark,
        3,
      );
      break;
    case "redpacket":
    case "redpacketOpen": {
      rr(ctx, w * 0.06, h * 0.04, w * 0.88, h * 0.92, s * 0.1);
      fs(
        ctx,
        vgrad(ctx, 0, h, [
          [0, "#f0503c"],
          [1, "#b81e14"],
        ]),
        "#7a120c",
        3,
      );
      ctx.beginPath();
      // The flap's lower edge sags to about 0.41 h in the middle. The golden seal is centred at
      // 0.42 h, so it sits over the tip of the flap and must be painted after it.
      ctx.moveTo(w * 0.06, h * 0.32);
      ctx.quadraticCurveTo(cx, h * 0.5, w * 0.94, h * 0.32);
      ctx.lineTo(w * 0.94, h * 0.1);
      ctx.quadraticCurveTo(w * 0.94, h * 0.04, w * 0.84, h * 0.04);
      ctx.lineTo(w * 0.16, h * 0.04);
      ctx.quadraticCurveTo(w * 0.06, h * 0.04, w * 0.06, h * 0.1);
      ctx.closePath();
      fs(ctx, "#d8321f", "#7a120c", 2);
      circle(ctx, cx, h * 0.42, s * 0.17);
      fs(
        ctx,
        rgrad(ctx, cx, h * 0.4, 1, s * 0.18, [
          [0, C.goldLight],
          [1, C.goldDark],
        ]),
        "#7a4c08",
        2,
      );
      text(ctx, id === "redpacket" ? "開" : "福", cx, h * 0.42, s * 0.3, {
        font: BRUSH,
        size: s * 0.2,
        fill: C.redDark,
        weight: "normal",
      });
      // The opened packet differs by its character and by an ingot laid over the lower half. The
      // nested icon call saves and restores on its own.
      if (id === "redpacketOpen") {
        ctx.save();
        ctx.translate(cx - s * 0.25, h * 0.62);
        icon(ctx, "yuanbao", s * 0.5, s * 0.35);
        ctx.restore();
      }
      break;
    }
    case "gift":
    case "box": {
      // Gift and box are the same drawing. The lid starts above the body and overlaps it slightly,
      // hiding the body's rounded top.
      rr(ctx, w * 0.12, h * 0.4, w * 0.76, h * 0.54, 6);
      fs(
        ctx,
        vgrad(ctx, h * 0.4, h, [
          [0, C.redLight],
          [1, C.redDark],
        ]),
        "#5a0e0a",
        2.5,
      );
      rr(ctx, w * 0.06, h * 0.28, w * 0.88, h * 0.16, 5);
      fs(ctx, C.red, "#5a0e0a", 2.5);
      ctx.fillStyle = C.gold;
      // The vertical band runs from the lid's top at 0.28 h to the body's bottom at 0.94 h, so it
      // needs both to be painted already.
      ctx.fillRect(cx - w * 0.07, h * 0.28, w * 0.14, h * 0.66);
      for (const side of [-1, 1]) {
        ellipse(ctx, cx + side * w * 0.14, h * 0.22, w * 0.14, h * 0.09);
        fs(ctx, C.gold, C.goldDark, 2);
      }
      break;
    }
    case "wechat":
      circle(ctx, cx, cy, s / 2 - 2);
      fs(ctx, "#3fb34f", "#fff", 2);
      ellipse(ctx, w * 0.42, h * 0.44, s * 0.22, s * 0.17);
      fs(ctx, "#fff", null);
      ellipse(ctx, w * 0.62, h * 0.6, s * 0.18, s * 0.14);
      fs(ctx, "#e8f6e8", "#3fb34f", 1.5);
      break;
    case "scroll":
    case "task": {
      rr(ctx, w * 0.18, h * 0.12, w * 0.64, h * 0.76, 4);
      fs(ctx, C.cream, C.inkSoft, 2.5);
      for (const y of [0.08, 0.84]) {
        rr(ctx, w * 0.1, h * y, w * 0.8, h * 0.1, 4);
        fs(ctx, C.red, C.redDark, 2);
      }
      ctx.strokeStyle = C.inkSoft;
      ctx.lineWidth = 2;
      for (let i = 0; i < 3; i++) {
        ctx.beginPath();
        ctx.moveTo(w * 0.3, h * (0.32 + i * 0.16));
        ctx.lineTo(w * 0.7, h * (0.32 + i * 0.16));
        ctx.stroke();
      }
      // The task icon is the scroll plus a jade dot at the lower right.
      if (id === "task") {
        circle(ctx, w * 0.72, h * 0.7, s * 0.15);
        fs(ctx, C.jade, "#fff", 2);
      }
      break;
    }
    // Both names show a clock face; no separate hourglass is drawn.
    case "hourglass":
    case "clock":
      circle(ctx, cx, cy, s / 2 - 3);
      fs(ctx, C.cream, C.goldDark, 3);
      ctx.strokeStyle = C.redDark;
      ctx.lineWidth = s * 0.08;
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      ctx.lineTo(cx, cy - s * 0.28);
      ctx.moveTo(cx, cy);
      ctx.lineTo(cx + s * 0.2, cy + s * 0.08);
      ctx.stroke();
      break;
    case "recycle":
    case "recycleOpen": {
      // A bronze incense burner as the bin; it glows when an official hovers.
      const open = id === "recycleOpen";
      // The glow is painted first so that it shines out from behind the burner, and it fades to
      // nothing at the edge of the circle.
      if (open) {
        ctx.fillStyle = rgrad(ctx, cx, cy, 4, s / 2, [
          [0, "rgba(255,120,60,0.7)"],
          [1, "rgba(255,120,60,0)"],
        ]) as unknown as string;
        ctx.fillRect(0, 0, w, h);
      }
      rr(ctx, w * 0.2, h * 0.38, w * 0.6, h * 0.48, 10);
      fs(
        ctx,
        vgrad(ctx, h * 0.38, h * 0.86, [
          [0, "#8a6a4a"],
          [1, "#4a3422"],
        ]),
        "#2a1a0e",
        3,
      );
      // When open, the lid rises from 0.28 h to 0.14 h, clear of the body at 0.38 h, and widens
      // from 0.72 w to 0.8 w. Both versions stay centred, as 0.14 + 0.36 and 0.1 + 0.4 are both
      // 0.5.
      rr(ctx, w * (open ? 0.1 : 0.14), h * (open ? 0.14 : 0.28), w * (open ? 0.8 : 0.72), h * 0.12, 6);
      fs(
        ctx,
        vgrad(ctx, 0, h, [
          [0, C.gold],
          [1, C.goldDark],
        ]),
        "#5a3a0a",
        2.5,
      );
      for (const side of [-1, 1]) {
        rr(ctx, cx + side * w * 0.15 - w * 0.05, h * 0.84, w * 0.1, h * 0.1, 2);
        fs(ctx, "#4a3422", null);
      }
      text(ctx, "回收", cx, h * 0.62, w * 0.5, {
        size: s * 0.2,
        fill: C.goldLight,
        stroke: "#2a1a0e",
        strokeWidth: 3,
      });
      break;
    }
    case "dotOn":
      circle(ctx, cx, cy, s / 2 - 2);
      fs(ctx, C.red, C.gold, 2);
      break;
    case "dotOff":
      circle(ctx, cx, cy, s / 2 - 2);
      fs(ctx, "rgba(120,100,80,0.5)", C.parchmentDark, 2);
      break;
    case "recovery":
      circle(ctx, cx, cy, s / 2 - 2);
      fs(ctx, "rgba(30,20,16,0.7)", C.gold, 2);
      ctx.strokeStyle = C.goldLight;
      ctx.lineWidth = s * 0.09;
      ctx.beginPath();
      // The arc covers 1.6π, four fifths of a circle, and leaves a gap near the top that suggests
      // a turning motion.
      ctx.arc(cx, cy, s * 0.24, -Math.PI * 0.2, Math.PI * 1.4);
      ctx.stroke();
      break;
    case "signed":
      // A red seal stamp "已签".
      ctx.translate(cx, cy);
      // The origin has been moved to the centre of the box, so the stamp and its characters tilt
      // around their own middle and use coordinates relative to it.
      ctx.rotate(-0.25);
      rr(ctx, -s * 0.42, -s * 0.42, s * 0.84, s * 0.84, 8);
      ctx.strokeStyle = "rgba(200,30,20,0.9)";
      ctx.lineWidth = s * 0.06;
      ctx.stroke();
      text(ctx, "已签", 0, 2, s * 0.7, {
        font: BRUSH,
        size: s * 0.34,
        fill: "rgba(200,30,20,0.9)",
        weight: "normal",
      });
      break;
    case "crown":
      // Also used by the rank icon and above title frames, so a change of this outline shows in
      // those pictures too.
      ctx.beginPath();
      ctx.moveTo(w * 0.1, h * 0.9);
      ctx.lineTo(w * 0.05, h * 0.3);
      ctx.lineTo(w * 0.3, h * 0.55);
      ctx.lineTo(cx, h * 0.08);
      ctx.lineTo(w * 0.7, h * 0.55);
      ctx.lineTo(w * 0.95, h * 0.3);
      ctx.lineTo(w * 0.9, h * 0.9);
      ctx.closePath();
      fs(
        ctx,
        vgrad(ctx, 0, h, [
          [0, C.goldLight],
          [1, C.goldDark],
        ]),
        "#6e4508",
        2,
      );
      circle(ctx, cx, h * 0.6, s * 0.1);
      fs(ctx, C.red, null);
      break;
    case "incense": {
      // An incense stick in a burner with curling smoke: prayer.
      ctx.strokeStyle = "rgba(255,255,255,0.85)";
      ctx.lineWidth = s * 0.05;
      ctx.beginPath();
      ctx.moveTo(cx, h * 0.45);
      ctx.bezierCurveTo(cx - s * 0.2, h * 0.3, cx + s * 0.2, h * 0.2, cx - s * 0.05, h * 0.04);
      ctx.stroke();
      ctx.fillStyle = "#7a3a1a";
      ctx.fillRect(cx - 1.5, h * 0.42, 3, h * 0.2);
      // The bowl is painted after the stick and covers its foot, so the stick seems to stand in
      // it.
      ellipse(ctx, cx, h * 0.72, s * 0.3, s * 0.16);
      fs(
        ctx,
        vgrad(ctx, h * 0.6, h * 0.9, [
          [0, C.gold],
          [1, C.goldDark],
        ]),
        "#5a3a0a",
        2,
      );
      break;
    }
    case "wheel":
      // Eight equal sectors of π/4. The even number lets the two colours alternate without equal
      // neighbours where the circle closes.
      for (let i = 0; i < 8; i++) {
        ctx.beginPath();
        ctx.moveTo(cx, cy);
        ctx.arc(cx, cy, s / 2 - 3, (i * Math.PI) / 4, ((i + 1) * Math.PI) / 4);
        ctx.closePath();
        fs(ctx, i % 2 ? C.red : C.goldLight, C.goldDark, 1.5);
      }
      circle(ctx, cx, cy, s * 0.1);
      fs(ctx, C.gold, C.redDark, 2);
      break;
    case "calendar":
      rr(ctx, w * 0.14, h * 0.18, w * 0.72, h * 0.7, 6);
      fs(ctx, C.cream, C.redDark, 2.5);
      rr(ctx, w * 0.14, h * 0.18, w * 0.72, h * 0.2, 6);
      fs(ctx, C.red, C.redDark, 2);
      text(ctx, "签", cx, h * 0.6, w * 0.5, {
        font: BRUSH,
        size: s * 0.32,
        fill: C.redDark,
        weight: "normal",
      });
      break;
    case "rank":
      icon(ctx, "crown", w, h);
      break;
    case "help":
      circle(ctx, cx, cy, s / 2 - 3);
      fs(ctx, C.cream, C.goldDark, 2.5);
      text(ctx, "?", cx, cy + 1, s * 0.6, { size: s * 0.55, fill: C.blueDark });
      break;
    case "more":
      for (let i = 0; i < 4; i++) {
        // The index is split into a column (i % 2) and a row (half of i rounded down). Tiles start
        // at 0.18 and 0.54 and are 0.28 wide, so the margin is 0.18 on every side.
        rr(ctx, w * (0.18 + (i % 2) * 0.36), h * (0.18 + Math.floor(i / 2) * 0.36), w * 0.28, h * 0.28, 5);
        fs(ctx, i === 0 ? C.goldLight : "#fff", C.inkSoft, 1.5);
      }
      break;
    case "people":
      ctx.save();
      ctx.translate(w * 0.1, 0);
      // Fits the fixed 130 × 206 figure into 80% of the width and the full height; the shift by
      // 0.1 w centres it.
      ctx.scale((w * 0.8) / 130, h / 206);
      drawOfficial(ctx, 13);
      ctx.restore();
      break;
    case "speed":
      circle(ctx, cx, cy, s / 2 - 3);
      fs(
        ctx,
        vgrad(ctx, 0, h, [
          [0, C.jadeLight],
          [1, C.jadeDark],
        ]),
        C.gold,
        3,
      );
      ctx.beginPath();
      ctx.moveTo(cx + s * 0.06, h * 0.14);
      ctx.lineTo(w * 0.3, h * 0.56);
      ctx.lineTo(cx, h * 0.56);
      ctx.lineTo(cx - s * 0.06, h * 0.86);
      ctx.lineTo(w * 0.72, h * 0.42);
      ctx.lineTo(cx, h * 0.42);
      ctx.closePath();
      fs(ctx, C.goldLight, C.goldDark, 2);
      break;
    case "offline":
      circle(ctx, cx, cy, s / 2 - 3);
      fs(
        ctx,
        vgrad(ctx, 0, h, [
          [0, "#7aa5e0"],
          [1, C.blueDark],
        ]),
        C.gold,
        3,
      );
      ctx.beginPath();
      // The crescent is made of two arcs: a large one clockwise around the left and a smaller one,
      // set further right, back in the other direction. Running both the same way would not leave
      // the hollow side.
      ctx.arc(cx + s * 0.02, cy, s * 0.26, Math.PI * 0.35, Math.PI * 1.65);
      ctx.arc(cx + s * 0.14, cy - s * 0.04, s * 0.2, Math.PI * 1.5, Math.PI * 0.5, true);
      ctx.closePath();
      fs(ctx, C.goldLight, null);
      break;
    case "halo":
      // The gradient starts at radius 0.2 s with zero opacity, so the middle remains clear, and it
      // returns to zero at s / 2.
      ctx.fillStyle = rgrad(ctx, cx, cy, s * 0.2, s / 2, [
        [0, "rgba(255,240,160,0)"],
        [0.7, "rgba(255,214,90,0.8)"],
        [1, "rgba(255,200,60,0)"],
      ]) as unknown as string;
      ctx.fillRect(0, 0, w, h);
      break;
  }
  ctx.restore();
}

// ---------- harem drapes ----------

/** Red silk drapes with gold tassels: a window shutter (one side) or the chamber's bed veil (both). */
function curtain(ctx: Ctx, side: "left" | "right" | "both", w: number, h: number): void {
  // Aims at folds about 40 pixels wide but makes at least three: a width of 200 gives 5 folds of
  // 40, a width of 60 gives 3 folds of 20.
  const folds = Math.max(3, Math.round(w / 40));
  const fw = w / folds;
  for (let i = 0; i < folds; i++) {
    const x = i * fw;
    // Each fold has its own sideways gradient, dark at both edges and light in the middle, so
    // adjoining folds meet in a dark crease.
    const g = ctx.createLinearGradient(x, 0, x + fw, 0);
    g.addColorStop(0, C.redDark);
    g.addColorStop(0.5, C.redLight);
    g.addColorStop(1, C.redDark);
    ctx.fillStyle = g;
    // The extra pixel lets the next fold overlap this one. Without it, fold edges at fractional
    // positions could show thin gaps.
    ctx.fillRect(x, 0, fw + 1, h);
  }
  // A gold valance and hem.
  ctx.fillStyle = vgrad(ctx, 0, h * 0.08, [
    [0, C.goldLight],
    [1, C.goldDark],
  ]);
  ctx.fillRect(0, 0, w, h * 0.08);
  ctx.fillStyle = C.goldDark;
  ctx.fillRect(0, h - h * 0.03, w, h * 0.03);
  // The cord starts at 0.08 h, the lower edge of the valance. The minimum sizes keep cord and knob
  // visible on narrow drapes.
  const tassel = (x: number) => {
    ctx.strokeStyle = C.gold;
    ctx.lineWidth = Math.max(2, w / 80);
    ctx.beginPath();
    ctx.moveTo(x, h * 0.08);
    ctx.lineTo(x, h * 0.42);
    ctx.stroke();
    circle(ctx, x, h * 0.45, Math.max(5, w / 28));
    fs(ctx, C.goldLight, C.goldDark, 2);
  };
  // A left drape carries its tassel near its right edge and a right drape near its left one, so on
  // a pair of shutters the tassels hang toward the middle. With "both" one picture has the two of
  // them.
  if (side === "left" || side === "both") tassel(w * 0.85);
  if (side === "right" || side === "both") tassel(w * 0.15);
}

/** The cover of a locked consort: dark gauze with a lock in the middle. */
function veil(ctx: Ctx, w: number, h: number): void {
  // The corner radius is 8% of the shorter side, so the cover's rounding grows with the picture.
  rr(ctx, 0, 0, w, h, Math.min(w, h) * 0.08);
  fs(ctx, "rgba(30, 18, 28, 0.82)", null);
  ctx.save();
  // The lock is 0.36 w by 0.4 w, and the offsets are half of each, which centres it. Both sizes
  // depend on the width, so a taller cover does not stretch the lock.
  ctx.translate(w / 2 - w * 0.18, h / 2 - w * 0.2);
  icon(ctx, "lock", w * 0.36, w * 0.4);
  ctx.restore();
}
