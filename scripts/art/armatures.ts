/*
 * Draws and animates the skeletal effects in code. Each builder function makes one Builder, paints
 * its pictures with part(), hangs them as slots on named bones, adds one or more keyframed clips
 * and takes the result from done(). Names are plain strings, so a clip or slot has to spell a
 * bone, slot or frame exactly as it was declared. Key times and durations count frames at FPS.
 * buildArmatures() runs the builders and returns the finished art by asset name; the painting
 * happens during that call, so the fonts have to be registered before it.
 */
import type {
  ArmatureData,
  BoneData,
  BoneKey,
  ClipData,
  SkeletonData,
  SlotData,
  SlotKey,
} from "../../src/platform/armature/format";
import { C, type Ctx, canvas, circle, ellipse, fs, lighten, rgrad, rr, star, text, vgrad } from "./draw";
import { drawOfficial } from "./officials";
import type { Piece } from "./pack";
import { consort, icon, rays } from "./painters";

/** Frames per second of every clip. */
export const FPS = 30;

/**
 * The two halves belong together: the skeleton's slots point at the pictures by frame name, so
 * renaming a part in one half without the other breaks the link.
 */
export interface ArmatureArt {
  /**
   * Builder puts exactly one armature in here, and build.ts relies on that when it reads the clip
   * names from armatures[0].
   */
  skeleton: SkeletonData;
  /** Atlas pictures; their names are the slots' frame names. */
  parts: Piece[];
}

/**
 * A painter for one part. Builder passes the canvas's own width and height as w and h, so a
 * picture can be laid out relative to its size; painters with fixed coordinates may ignore them.
 */
type Draw = (ctx: Ctx, w: number, h: number) => void;

/** Collects the parts, bones, slots and clips of one asset. Frame names carry the asset's name so sheets never clash in the cache. */
class Builder {
  /**
   * Frame names in this list are unique, because part() adds a picture only when its name is new.
   */
  private parts: Piece[] = [];
  /**
   * Starts with "root" so that the default parent used by bone() exists before any other bone is
   * added.
   */
  private bones: BoneData[] = [{ name: "root" }];
  /**
   * Kept in the order of the slot() calls; done() hands the list on without sorting it.
   */
  private slots: SlotData[] = [];
  private clips: ClipData[] = [];

  constructor(private readonly asset: string) {}

  /**
   * Returns the full frame name, not the picture, and that string is what slot() expects. For the
   * asset "Bling" and the part "rays" it is "Bling/rays".
   */
  part(name: string, w: number, h: number, draw: Draw): string {
    const frame = `${this.asset}/${name}`;
    // A name that was already drawn is not painted again: the caller gets the same frame name and
    // its draw function is never run. Two different pictures of one asset therefore need two
    // names.
    if (!this.parts.some((p) => p.name === frame)) {
      const { cv, ctx } = canvas(w, h);
      draw(ctx, w, h);
      this.parts.push({ name: frame, cv });
    }
    return frame;
  }

  /**
   * Without a parent the bone hangs on "root". The other fields pass through untouched, and
   * returning the builder lets calls be chained.
   */
  bone(name: string, b: Omit<BoneData, "name"> = {}): this {
    this.bones.push({ name, parent: b.parent ?? "root", ...b });
    return this;
  }

  slot(
    name: string,
    bone: string,
    frame: string | null,
    s: Omit<SlotData, "name" | "bone" | "frame"> = {},
  ): this {
    // The names are stored as given, with no check that the bone or the frame exists, so a
    // misspelling shows up only when the skeleton is used.
    this.slots.push({ name, bone, frame, ...s });
    return this;
  }

  /**
   * Callers give the tracks as records keyed by bone or slot name, which rules out two tracks for
   * one name; the stored format wants arrays, so each entry becomes an object holding its name and
   * keys. The duration is in frames, like the t of the keys. The loops here pass 0 for playTimes
   * and the one-shot effects pass 1.
   */
  clip(
    name: string,
    duration: number,
    playTimes: number,
    bones: Record<string, BoneKey[]>,
    slots: Record<string, SlotKey[]> = {},
  ): this {
    this.clips.push({
      name,
      duration,
      playTimes,
      bones: Object.entries(bones).map(([bone, keys]) => ({ bone, keys })),
      slots: Object.entries(slots).map(([slot, keys]) => ({ slot, keys })),
    });
    return this;
  }

  /**
   * Call this last. The result holds the builder's own arrays, not copies, so anything added
   * afterwards would also appear in art that was already returned.
   */
  done(defaultClip?: string): ArmatureArt {
    const armature: ArmatureData = {
      name: "Armature",
      bones: this.bones,
      slots: this.slots,
      clips: this.clips,
    };
    // The field is left out altogether when no name is given, so the written skeleton has no empty
    // entry for it.
    if (defaultClip) armature.defaultClip = defaultClip;
    return { skeleton: { version: 1, frameRate: FPS, armatures: [armature] }, parts: this.parts };
  }
}

/**
 * A round light for additive slots. The gradient reaches alpha 0 at half the width, so on the
 * square pictures used here the corners stay transparent and no box edge shows, although the whole
 * rectangle is filled.
 */
const glow: Draw = (ctx, w, h) => {
  ctx.fillStyle = rgrad(ctx, w / 2, h / 2, 0, w / 2, [
    [0, "rgba(255,250,220,1)"],
    [0.4, "rgba(255,220,110,0.7)"],
    [1, "rgba(255,200,60,0)"],
  ]) as unknown as string;
  ctx.fillRect(0, 0, w, h);
};

/**
 * The outer radius stops one pixel short of the edge (17 in a 36-pixel picture) so the points are
 * not cut off. The white dot is painted second, on top of the star's centre.
 */
const spark: Draw = (ctx, w, h) => {
  star(ctx, w / 2, h / 2, w / 2 - 1, 0.25, 4);
  fs(ctx, "#fffbe0", null);
  circle(ctx, w / 2, h / 2, w * 0.12);
  fs(ctx, "#ffffff", null);
};

/** A loop of n frames that pulses a value: a → b → a. */
const pulse = (n: number, key: "scaleX" | "alpha", a: number, b: number): BoneKey[] =>
  key === "scaleX"
    ? [
        { t: 0, scaleX: a, scaleY: a, ease: "sineInOut" },
        { t: n / 2, scaleX: b, scaleY: b, ease: "sineInOut" },
        { t: n, scaleX: a, scaleY: a },
      ]
    : [];

/**
 * Builds the reward glow with two looping clips. Both clips move the same bones and share one set
 * of spark tracks, so a change to the sparks affects both.
 */
function bling(): ArmatureArt {
  const b = new Builder("Bling");
  const r = b.part("rays", 160, 160, (ctx, w, h) => rays(ctx, w, h, "#ffd75a"));
  const g = b.part("glow", 110, 110, glow);
  const s = b.part("spark", 36, 36, spark);
  // Soft pictures are stored at half size and scaled up by their bones.
  b.bone("rays", { scaleX: 2, scaleY: 2 }).bone("glow", { scaleX: 2, scaleY: 2 });
  // Both soft layers use additive blending, so they brighten what lies behind them and their
  // transparent edges leave no outline.
  b.slot("rays", "rays", r, { blend: "add", alpha: 0.9 }).slot("glow", "glow", g, { blend: "add" });
  const sparks = [
    [-90, -70],
    [95, -50],
    [70, 85],
    [-80, 75],
  ];
  // The index ties three things together: the bone, the slot and the key in sparkSlots are all
  // named spark0 to spark3. A fifth position in the list would get all three without further
  // edits.
  sparks.forEach(([x, y], i) => {
    b.bone(`spark${i}`, { x, y });
    b.slot(`spark${i}`, `spark${i}`, s, { blend: "add" });
  });
  // Even and odd sparks run in opposite phase. At frame 30 spark 0 is down to 0.2 while spark 1
  // has reached 1, and both are back at their starting value at frame 60, so the loop has no jump.
  const twinkle = (i: number): SlotKey[] => [
    { t: 0, alpha: i % 2 ? 0.2 : 1, ease: "sineInOut" },
    { t: 30, alpha: i % 2 ? 1 : 0.2, ease: "sineInOut" },
    { t: 60, alpha: i % 2 ? 0.2 : 1 },
  ];
  const sparkSlots = Object.fromEntries(sparks.map((_, i) => [`spark${i}`, twinkle(i)]));
  // The default loop: rays turn one symmetry step (22.5°) so the loop joins without a jump.
  b.clip(
    "Bling",
    60,
    0,
    {
      rays: [
        { t: 0, rotation: 0 },
        { t: 60, rotation: 22.5 },
      ],
      glow: pulse(60, "scaleX", 0.9, 1.12),
    },
    sparkSlots,
  );
  // A full turn in 240 frames, which is 8 seconds at 30 frames per second or 1.5° per frame. That
  // is four times the speed of the "Bling" clip, where 22.5° over 60 frames gives 0.375° per
  // frame.
  b.clip(
    "revolve",
    240,
    0,
    {
      rays: [
        { t: 0, rotation: 0 },
        { t: 240, rotation: 360 },
      ],
      glow: pulse(240, "scaleX", 0.95, 1.08),
    },
    sparkSlots,
  );
  // This asset has two clips, so it names the one to use by default; the other builders in this
  // module call done() without a name.
  return b.done("Bling");
}

/**
 * A one-shot burst of 20 frames, two thirds of a second: the star pops up and shrinks, a ring
 * spreads out and eight sparks fly outwards. Every slot ends at alpha 0, so nothing is left
 * visible after the last frame.
 */
function starBurst(): ArmatureArt {
  const b = new Builder("star");
  const st = b.part("star", 90, 90, (ctx, w, h) => {
    star(ctx, w / 2, h / 2, w / 2 - 3, 0.45);
    fs(
      ctx,
      rgrad(ctx, w / 2, h / 2, 2, w / 2, [
        [0, "#fffbe0"],
        [1, C.gold],
      ]),
      C.goldDark,
      3,
    );
  });
  const ring = b.part("ring", 200, 200, (ctx, w, h) => {
    // The radius of 92 plus half of the 10-pixel line reaches 97 of the 100 pixels available, so
    // the ring is not clipped at the picture's edge.
    circle(ctx, w / 2, h / 2, w / 2 - 8);
    ctx.strokeStyle = "rgba(255,230,140,0.9)";
    ctx.lineWidth = 10;
    ctx.stroke();
  });
  const s = b.part("spark", 36, 36, spark);
  b.bone("ring").bone("star");
  b.slot("ring", "ring", ring, { blend: "add" }).slot("star", "star", st);
  // Holds the fixed tracks first; the loop below adds one track per spark to this record and to
  // the slots record before both go into the clip.
  const bones: Record<string, BoneKey[]> = {
    ring: [
      { t: 0, scaleX: 0.2, scaleY: 0.2, ease: "sineOut" },
      { t: 18, scaleX: 1.5, scaleY: 1.5 },
    ],
    star: [
      { t: 0, scaleX: 0, scaleY: 0, rotation: -40, ease: "sineOut" },
      { t: 8, scaleX: 1.3, scaleY: 1.3, rotation: 0, ease: "sineIn" },
      { t: 20, scaleX: 0.2, scaleY: 0.2, rotation: 20 },
    ],
  };
  const slots: Record<string, SlotKey[]> = {
    ring: [
      { t: 0, alpha: 1 },
      { t: 18, alpha: 0 },
    ],
    star: [
      { t: 0, alpha: 1 },
      { t: 14, alpha: 1 },
      { t: 20, alpha: 0 },
    ],
  };
  for (let i = 0; i < 8; i++) {
    // Spreads the sparks evenly, 45° apart. Spark 0 flies to (110, 0), spark 1 to about (78, 78)
    // and spark 2 to (0, 110), so all of them travel the same distance.
    const a = (i / 8) * Math.PI * 2;
    b.bone(`spark${i}`);
    b.slot(`spark${i}`, `spark${i}`, s, { blend: "add" });
    bones[`spark${i}`] = [
      { t: 0, x: 0, y: 0, scaleX: 0.5, scaleY: 0.5, ease: "sineOut" },
      { t: 20, x: Math.cos(a) * 110, y: Math.sin(a) * 110, scaleX: 1, scaleY: 1 },
    ];
    // Fully visible for the first 12 frames and faded by frame 20, the same frame on which the
    // spark reaches its furthest point.
    slots[`spark${i}`] = [
      { t: 0, alpha: 1 },
      { t: 12, alpha: 1 },
      { t: 20, alpha: 0 },
    ];
  }
  b.clip("star", 20, 1, bones, slots);
  return b.done();
}

/** The god of wealth, walking: legs, arms and head swing on a bobbing body. Origin at the feet. */
function caishen(): ArmatureArt {
  const b = new Builder("caishen");
  // One picture serves both legs, and the arm picture below serves both arms. The two sides differ
  // only in their bones and in the sign and size of their swing.
  const leg = b.part("leg", 26, 46, (ctx, w, h) => {
    rr(ctx, 4, 0, w - 8, h - 10, 6);
    fs(ctx, "#8c1c16", "#4a0c08", 2);
    ellipse(ctx, w / 2, h - 8, w / 2 - 1, 7);
    fs(ctx, C.ink, null);
  });
  const body = b.part("body", 120, 96, (ctx, w, h) => {
    ctx.beginPath();
    ctx.moveTo(30, 4);
    // The control point at x = -2 lies outside the canvas, but a quadratic curve only leans
    // towards it: halfway down, the edge is at x = 8.5, inside the picture.
    ctx.quadraticCurveTo(-2, 60, 8, h - 4);
    ctx.quadraticCurveTo(w / 2, h + 4, w - 8, h - 4);
    ctx.quadraticCurveTo(w + 2, 60, w - 30, 4);
    ctx.closePath();
    fs(
      ctx,
      vgrad(ctx, 0, h, [
        [0, C.redLight],
        [1, C.redDark],
      ]),
      "#4a0c08",
      3,
    );
    ctx.fillStyle = C.gold;
    ctx.fillRect(10, h - 18, w - 20, 9);
    rr(ctx, w / 2 - 22, 26, 44, 34, 4);
    fs(ctx, C.gold, C.goldDark, 2);
    text(ctx, "财", w / 2, 44, 40, { font: "ArtKai", size: 30, fill: C.redDark, weight: "normal" });
    rr(ctx, 14, 64, w - 28, 9, 4);
    fs(ctx, C.jade, C.jadeDark, 1.5);
  });
  const arm = b.part("arm", 30, 54, (ctx, w, h) => {
    rr(ctx, 2, 0, w - 4, h - 12, 12);
    fs(
      ctx,
      vgrad(ctx, 0, h, [
        [0, C.red],
        [1, C.redDark],
      ]),
      "#4a0c08",
      2,
    );
    circle(ctx, w / 2, h - 10, 9);
    fs(ctx, C.skin, C.skinShade, 1.5);
  });
  const ingot = b.part("ingot", 56, 40, (ctx, w, h) => icon(ctx, "yuanbao", w, h));
  const head = b.part("head", 110, 110, (ctx, w) => {
    const cx = w / 2;
    // Official's hat with round wings, a round jolly face and a long beard.
    circle(ctx, cx, 64, 32);
    fs(
      ctx,
      rgrad(ctx, cx - 8, 56, 3, 36, [
        [0, "#fff0de"],
        [1, C.skin],
      ]),
      C.skinShade,
      2,
    );
    // Draws both sides in one pass by mirroring around cx: the hat wing and its rod, a closed eye
    // and a blush. With side -1 and cx 55 the wing is centred at x = 9, with side 1 at x = 101.
    for (const side of [-1, 1]) {
      ellipse(ctx, cx + side * 46, 30, 11, 8);
      fs(ctx, C.ink, "#000", 1.5);
      ctx.strokeStyle = C.ink;
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.moveTo(cx + side * 20, 32);
      ctx.lineTo(cx + side * 40, 30);
      ctx.stroke();
      ctx.beginPath();
      // Canvas angles run clockwise from the right, so 1.1π to 1.9π is the upper half of the
      // circle and the eye reads as laughing. The mouth further down uses 0.1π to 0.9π, the lower
      // half, for a smile.
      ctx.arc(cx + side * 12, 60, 5, Math.PI * 1.1, Math.PI * 1.9);
      ctx.lineWidth = 2.5;
      ctx.stroke();
      ellipse(ctx, cx + side * 20, 72, 6, 4);
      ctx.fillStyle = "rgba(240,100,90,0.5)";
      ctx.fill();
    }
    // The crown comes after the wings on purpose: the rods start at cx ± 20 and the crown is up to
    // 26 wide on each side, so it covers their inner ends.
    ctx.beginPath();
    ctx.moveTo(cx - 26, 42);
    ctx.lineTo(cx - 22, 10);
    ctx.quadraticCurveTo(cx, 0, cx + 22, 10);
    ctx.lineTo(cx + 26, 42);
    ctx.closePath();
    fs(
      ctx,
      vgrad(ctx, 0, 42, [
        [0, C.redLight],
        [1, C.redDark],
      ]),
      "#4a0c08",
      2,
    );
    rr(ctx, cx - 28, 36, 56, 9, 3);
    fs(ctx, C.gold, C.goldDark, 1.5);
    circle(ctx, cx, 22, 5);
    fs(ctx, C.jadeLight, C.goldDark, 1.5);
    ctx.beginPath();
    ctx.moveTo(cx - 14, 80);
    // The control point at y = 118 lies below the 110-pixel canvas, yet the curve itself gets no
    // lower than y = 99, just past the chin at y = 96.
    ctx.quadraticCurveTo(cx, 118, cx + 14, 80);
    ctx.quadraticCurveTo(cx, 88, cx - 14, 80);
    fs(ctx, C.ink, null);
    ctx.beginPath();
    ctx.arc(cx, 76, 6, 0.1 * Math.PI, 0.9 * Math.PI);
    ctx.strokeStyle = "#8c3a2a";
    ctx.lineWidth = 2;
    ctx.stroke();
  });
  // Negative y is up and the origin is at the feet: the legs start 46 above it and their picture
  // is 46 high. Arms and head are children of the body, so they follow its bobbing, and the ingot
  // is a child of armF, so it swings with that hand. The legs hang on the root and stay on the
  // ground.
  b.bone("legB", { x: -14, y: -46 })
    .bone("legF", { x: 14, y: -46 })
    .bone("body", { y: -40 })
    .bone("armB", { parent: "body", x: -44, y: -80 })
    .bone("armF", { parent: "body", x: 44, y: -80 })
    .bone("ingot", { parent: "armF", x: 0, y: 50 })
    .bone("head", { parent: "body", y: -96 });
  // Each pivot sits at the joint, so a rotation swings the limb instead of spinning it about its
  // middle: the top edge for the legs, just below the top for the arms, the bottom edge for the
  // body.
  b.slot("armB", "armB", arm, { pivotX: 0.5, pivotY: 0.05 })
    .slot("legB", "legB", leg, { pivotX: 0.5, pivotY: 0 })
    .slot("legF", "legF", leg, { pivotX: 0.5, pivotY: 0 })
    .slot("body", "body", body, { pivotX: 0.5, pivotY: 1 })
    .slot("head", "head", head, { pivotX: 0.5, pivotY: 0.62 })
    .slot("armF", "armF", arm, { pivotX: 0.5, pivotY: 0.05 })
    .slot("ingot", "ingot", ingot);
  // One full swing from a to -a and back in 24 frames. First and last key are equal, so the walk
  // repeats smoothly. A negative argument gives the same movement in the opposite phase.
  const swing = (a: number): BoneKey[] => [
    { t: 0, rotation: a, ease: "sineInOut" },
    { t: 12, rotation: -a, ease: "sineInOut" },
    { t: 24, rotation: a },
  ];
  // An arm always swings against the leg on its own side: legB starts at 22 and armB at -18, legF
  // at -22 and armF at 14. The body bobs twice per cycle and is highest at frames 6 and 18, when
  // the legs pass through the vertical.
  b.clip("idle1", 24, 0, {
    legB: swing(22),
    legF: swing(-22),
    armB: swing(-18),
    armF: swing(14),
    body: [
      { t: 0, y: 0, ease: "sineInOut" },
      { t: 6, y: -5, ease: "sineInOut" },
      { t: 12, y: 0, ease: "sineInOut" },
      { t: 18, y: -5, ease: "sineInOut" },
      { t: 24, y: 0 },
    ],
    head: swing(4),
  });
  return b.done();
}

const finger: Draw = (ctx, w, h) => icon(ctx, "finger", w, h);

/**
 * A tutorial finger that taps once every 36 frames (1.2 seconds), with a ring spreading from the
 * tap. The contact falls on frame 10 in all three tracks, so moving it means changing finger, ring
 * scale and ring alpha together.
 */
function yindao(): ArmatureArt {
  const b = new Builder("yindao");
  const f = b.part("finger", 90, 100, finger);
  const ring = b.part("ring", 120, 120, (ctx, w, h) => {
    circle(ctx, w / 2, h / 2, w / 2 - 6);
    ctx.strokeStyle = "rgba(255,240,180,0.95)";
    ctx.lineWidth = 7;
    ctx.stroke();
  });
  b.bone("ring").bone("finger", { x: 30, y: 40 });
  // The pivot (0.2, 0.05) is the point (18, 5) of the 90 × 100 picture, near its top left, so the
  // small shrink at the tap happens around that point.
  b.slot("ring", "ring", ring, { blend: "add" }).slot("finger", "finger", f, { pivotX: 0.2, pivotY: 0.05 });
  // The ring grows to 1.2 while it fades and is at alpha 0 from frame 30 on. Its jump back to
  // scale 0.2 at the loop point is therefore not seen.
  b.clip(
    "yindao",
    36,
    0,
    {
      finger: [
        { t: 0, x: 14, y: 14, ease: "sineIn" },
        { t: 10, x: 0, y: 0, scaleX: 0.92, scaleY: 0.92, ease: "sineOut" },
        { t: 22, x: 14, y: 14, scaleX: 1, scaleY: 1 },
        { t: 36, x: 14, y: 14 },
      ],
      ring: [
        { t: 0, scaleX: 0.2, scaleY: 0.2 },
        { t: 10, scaleX: 0.3, scaleY: 0.3, ease: "sineOut" },
        { t: 30, scaleX: 1.2, scaleY: 1.2 },
        { t: 36, scaleX: 1.2, scaleY: 1.2 },
      ],
    },
    {
      ring: [
        { t: 0, alpha: 0 },
        { t: 10, alpha: 1 },
        { t: 30, alpha: 0 },
        { t: 36, alpha: 0 },
      ],
    },
  );
  return b.done();
}

/**
 * Shows the drag from one slot onto the next. The asset is called "heceng" but its clip "hecheng";
 * the catalogue lists both spellings and build.ts compares the clip name exactly, so neither can
 * be changed here alone.
 */
function heceng(): ArmatureArt {
  const b = new Builder("heceng");
  const f = b.part("finger", 90, 100, finger);
  const arrow = b.part("arrow", 160, 70, (ctx, w, h) => {
    // Dashes apply to every later stroke on this context, which is why the pattern is cleared
    // again before the arrow head is outlined.
    ctx.setLineDash([14, 10]);
    ctx.strokeStyle = "rgba(255,250,230,0.95)";
    ctx.lineWidth = 8;
    ctx.beginPath();
    ctx.moveTo(10, h / 2);
    // The shaft ends at x = 120 and the head begins at x = 114, so the head covers the end of the
    // last dash.
    ctx.lineTo(w - 40, h / 2);
    ctx.stroke();
    ctx.setLineDash([]);
    ctx.beginPath();
    ctx.moveTo(w - 46, 10);
    ctx.lineTo(w - 4, h / 2);
    ctx.lineTo(w - 46, h - 10);
    ctx.closePath();
    fs(ctx, C.goldLight, C.redDark, 3);
  });
  const ghost = b.part("ghost", 65, 103, (ctx) => {
    // The catalogue paints the officials at 130 × 206. Halving the scale fits the same drawing
    // into this 65 × 103 canvas, so the two sizes have to stay in step.
    ctx.scale(0.5, 0.5);
    drawOfficial(ctx, 1);
  });
  // Drawn around the gap between the first two slots: from the first slot onto the second.
  b.bone("arrow", { x: -10, y: 0 }).bone("ghost").bone("finger", { x: 10, y: 10 });
  b.slot("arrow", "arrow", arrow).slot("ghost", "ghost", ghost, { alpha: 0.7 });
  b.slot("finger", "finger", f, { pivotX: 0.2, pivotY: 0.05 });
  // Finger and ghost share the same x keys, -80 to 60 in 40 frames, so the ghost stays under the
  // finger. The ghost then fades by frame 52 and is invisible when its position jumps back at the
  // loop point.
  b.clip(
    "hecheng",
    60,
    0,
    {
      finger: [
        { t: 0, x: -80, ease: "sineInOut" },
        { t: 40, x: 60 },
        { t: 60, x: 60 },
      ],
      ghost: [
        { t: 0, x: -80, ease: "sineInOut" },
        { t: 40, x: 60 },
        { t: 60, x: 60 },
      ],
    },
    {
      ghost: [
        { t: 0, alpha: 0.75 },
        { t: 40, alpha: 0.75 },
        { t: 52, alpha: 0 },
        { t: 60, alpha: 0 },
      ],
      arrow: [
        { t: 0, alpha: 1, ease: "sineInOut" },
        { t: 30, alpha: 0.5, ease: "sineInOut" },
        { t: 60, alpha: 1 },
      ],
    },
  );
  return b.done();
}

/**
 * A gift box that rattles for the first half of a 48-frame loop and rests for the second, while
 * the glow behind it keeps pulsing.
 */
function lihe(): ArmatureArt {
  const b = new Builder("lihe");
  const g = b.part("glow", 100, 100, glow);
  const box = b.part("box", 110, 80, (ctx, w, h) => {
    rr(ctx, 4, 2, w - 8, h - 4, 8);
    fs(
      ctx,
      vgrad(ctx, 0, h, [
        [0, C.redLight],
        [1, C.redDark],
      ]),
      "#5a0e0a",
      3,
    );
    ctx.fillStyle = C.gold;
    ctx.fillRect(w / 2 - 9, 2, 18, h - 4);
  });
  const lid = b.part("lid", 124, 34, (ctx, w, h) => {
    // The lid's bar starts at y = 8 to leave room for the two bow loops, which are centred on that
    // edge and reach from y = 0 to y = 16.
    rr(ctx, 2, 8, w - 4, h - 10, 6);
    fs(ctx, C.red, "#5a0e0a", 3);
    ctx.fillStyle = C.gold;
    ctx.fillRect(w / 2 - 10, 8, 20, h - 10);
    for (const side of [-1, 1]) {
      ellipse(ctx, w / 2 + side * 16, 8, 16, 8);
      fs(ctx, C.gold, C.goldDark, 2);
    }
  });
  // The lid is a child of the box and so tilts with it; its own track adds just the hop.
  b.bone("glow", { y: -50, scaleX: 2, scaleY: 2 })
    .bone("box", { y: -40 })
    .bone("lid", { parent: "box", y: -46 });
  b.slot("glow", "glow", g, { blend: "add", alpha: 0.8 }).slot("box", "box", box).slot("lid", "lid", lid);
  // The wobble dies down, from 7° to 4° to rest at frame 24. The keys at 48 repeat the resting
  // pose to hold it for the remaining 0.8 seconds before the loop starts again.
  b.clip("lihe", 48, 0, {
    box: [
      { t: 0, rotation: 0, ease: "sineInOut" },
      { t: 6, rotation: -7, ease: "sineInOut" },
      { t: 12, rotation: 7, ease: "sineInOut" },
      { t: 18, rotation: -4, ease: "sineInOut" },
      { t: 24, rotation: 0 },
      { t: 48, rotation: 0 },
    ],
    lid: [
      { t: 0, y: 0, ease: "sineOut" },
      { t: 8, y: -12, ease: "sineIn" },
      { t: 16, y: 0 },
      { t: 48, y: 0 },
    ],
    glow: pulse(48, "scaleX", 0.85, 1.1),
  });
  return b.done();
}

/**
 * The wheel: eight sectors under a fixed pointer. Sector k is centred at k × 45° clockwise from the
 * top. Turning the wheel clockwise by θ brings sector k under the pointer when θ ≡ −45k (mod 360),
 * so "turn_k" ends at 5 full turns − 45k.
 */
function zhuanpan(): ArmatureArt {
  const b = new Builder("zhuanpan1");
  const wheel = b.part("wheel", 440, 440, (ctx, w, h) => {
    const cx = w / 2;
    const cy = h / 2;
    // All rings are measured from this radius of 214: the sectors end at 196, which leaves an
    // 18-pixel gold rim, and the bulbs sit at 205, in the middle of it.
    const R = w / 2 - 6;
    circle(ctx, cx, cy, R);
    fs(
      ctx,
      vgrad(ctx, 0, h, [
        [0, C.goldLight],
        [1, C.goldDark],
      ]),
      "#6e4508",
      4,
    );
    // Canvas angles start at the right, so 90° is subtracted to put sector 0 at the top: it runs
    // from -112.5° to -67.5°. The colours alternate, and with an even number of sectors the last
    // and the first also differ.
    for (let k = 0; k < 8; k++) {
      // Sector k spans (k × 45 − 22.5)…(k × 45 + 22.5) degrees clockwise from the top.
      const a0 = ((k * 45 - 22.5 - 90) * Math.PI) / 180;
      const a1 = ((k * 45 + 22.5 - 90) * Math.PI) / 180;
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      ctx.arc(cx, cy, R - 18, a0, a1);
      ctx.closePath();
      fs(ctx, k % 2 ? "#fff2cf" : "#f36a4f", C.goldDark, 2);
    }
    // Sixteen bulbs are 22.5° apart, two for each sector, again in alternating colours that meet
    // correctly where the circle closes.
    for (let i = 0; i < 16; i++) {
      const a = (i / 16) * Math.PI * 2;
      circle(ctx, cx + Math.cos(a) * (R - 9), cy + Math.sin(a) * (R - 9), 5);
      fs(ctx, i % 2 ? "#fff" : "#ffe27a", null);
    }
  });
  const hub = b.part("hub", 110, 110, (ctx, w, h) => {
    circle(ctx, w / 2, h / 2, w / 2 - 4);
    fs(
      ctx,
      rgrad(ctx, w / 2, h / 2 - 10, 4, w / 2, [
        [0, C.redLight],
        [1, C.redDark],
      ]),
      C.gold,
      5,
    );
    text(ctx, "抽奖", w / 2, h / 2, w - 30, {
      font: "ArtKai",
      size: 34,
      fill: C.goldLight,
      weight: "normal",
    });
  });
  const pointer = b.part("pointer", 60, 80, (ctx, w, h) => {
    ctx.beginPath();
    ctx.moveTo(w / 2, h - 2);
    ctx.lineTo(4, 22);
    ctx.quadraticCurveTo(w / 2, -8, w - 4, 22);
    ctx.closePath();
    fs(
      ctx,
      vgrad(ctx, 0, h, [
        [0, C.redLight],
        [1, C.redDark],
      ]),
      C.gold,
      3,
    );
  });
  b.bone("wheel").bone("hub").bone("pointer", { y: -230 });
  // The pointer turns about a spot 72 pixels down its 80-pixel picture, close to the tip at y =
  // 78, so its tilt moves the wide top end far more than the tip.
  b.slot("wheel", "wheel", wheel)
    .slot("hub", "hub", hub)
    .slot("pointer", "pointer", pointer, { pivotX: 0.5, pivotY: 0.9 });
  // One clip per result, each 5 seconds long and starting from rotation 0. For k = 3 the wheel
  // ends at 1800 - 135 = 1665°, which is four turns and 225°, and that brings sector 3 to the top.
  // The pointer leans to -6° by frame 140 and is upright again when the wheel stops.
  for (let k = 0; k < 8; k++) {
    b.clip(`turn_${k}`, 150, 1, {
      wheel: [
        { t: 0, rotation: 0, ease: "sineInOut" },
        { t: 150, rotation: 5 * 360 - 45 * k },
      ],
      pointer: [
        { t: 0, rotation: 0 },
        { t: 140, rotation: -6, ease: "sineOut" },
        { t: 150, rotation: 0 },
      ],
    });
  }
  return b.done();
}

const heartDraw: Draw = (ctx, w, h) => icon(ctx, "heart", w, h);

/**
 * The heart overshoots to 1.5, dips to 0.9 and settles at 1, where it stays visible. The glow
 * fades out by frame 20, four frames before the clip ends.
 */
function heart1(): ArmatureArt {
  const b = new Builder("heart1");
  const h = b.part("heart", 60, 54, heartDraw);
  const g = b.part("glow", 60, 60, glow);
  b.bone("glow", { scaleX: 2, scaleY: 2 }).bone("heart");
  b.slot("glow", "glow", g, { blend: "add" }).slot("heart", "heart", h);
  b.clip(
    "newAnimation",
    24,
    1,
    {
      heart: [
        { t: 0, scaleX: 0, scaleY: 0, ease: "sineOut" },
        { t: 8, scaleX: 1.5, scaleY: 1.5, ease: "sineInOut" },
        { t: 16, scaleX: 0.9, scaleY: 0.9, ease: "sineInOut" },
        { t: 24, scaleX: 1, scaleY: 1 },
      ],
      glow: [
        { t: 0, scaleX: 0.3, scaleY: 0.3, ease: "sineOut" },
        { t: 20, scaleX: 1.4, scaleY: 1.4 },
      ],
    },
    {
      glow: [
        { t: 0, alpha: 1 },
        { t: 20, alpha: 0 },
        { t: 24, alpha: 0 },
      ],
    },
  );
  return b.done();
}

/**
 * A 24-frame flash that plays once. Rays and glow both grow while they fade, and both reach alpha
 * 0 on the last frame, so no remains are left on the screen.
 */
function texiao(): ArmatureArt {
  const b = new Builder("texiao");
  const r = b.part("rays", 150, 150, (ctx, w, h) => rays(ctx, w, h, "#ffe9a0"));
  const g = b.part("glow", 100, 100, glow);
  b.bone("rays", { scaleX: 2, scaleY: 2 }).bone("glow", { scaleX: 2, scaleY: 2 });
  b.slot("rays", "rays", r, { blend: "add" }).slot("glow", "glow", g, { blend: "add" });
  b.clip(
    "texiao",
    24,
    1,
    {
      rays: [
        { t: 0, scaleX: 0.2, scaleY: 0.2, rotation: 0, ease: "sineOut" },
        { t: 24, scaleX: 1.4, scaleY: 1.4, rotation: 60 },
      ],
      glow: [
        { t: 0, scaleX: 0.5, scaleY: 0.5, ease: "sineOut" },
        { t: 10, scaleX: 1.3, scaleY: 1.3 },
        { t: 24, scaleX: 1.6, scaleY: 1.6 },
      ],
    },
    {
      rays: [
        { t: 0, alpha: 1 },
        { t: 14, alpha: 0.9 },
        { t: 24, alpha: 0 },
      ],
      glow: [
        { t: 0, alpha: 1 },
        { t: 24, alpha: 0 },
      ],
    },
  );
  return b.done();
}

/** A consort in her chamber, breathing and waving a round fan. Origin at her bottom centre. */
function numberN(n: number): ArmatureArt {
  const b = new Builder(`number${n}`);
  // The drawing is offset by one: number1 shows consort 2 and number5 shows consort 6.
  const body = b.part("body", 160, 220, (ctx, w, h) => consort(ctx, n + 1, w, h));
  const fan = b.part("fan", 54, 70, (ctx, w) => {
    circle(ctx, w / 2, 26, 24);
    fs(
      ctx,
      rgrad(ctx, w / 2, 22, 2, 26, [
        [0, "#fffaf0"],
        [1, lighten(C.jadeLight, 0.4)],
      ]),
      C.goldDark,
      2.5,
    );
    ctx.strokeStyle = C.redDark;
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(w / 2, 50);
    ctx.lineTo(w / 2, 68);
    ctx.stroke();
    circle(ctx, w / 2 - 6, 22, 5);
    fs(ctx, "#ff8fb0", null);
  });
  // As a child of the body the fan sways with the figure, and its own track adds the waving.
  b.bone("body").bone("fan", { parent: "body", x: 48, y: -70 });
  // The body turns and stretches from its bottom centre, so the base stays planted while she
  // breathes. The fan turns at 0.95 of its 70-pixel height, near the end of the handle.
  b.slot("body", "body", body, { pivotX: 0.5, pivotY: 1 }).slot("fan", "fan", fan, {
    pivotX: 0.5,
    pivotY: 0.95,
  });
  // One breath takes 60 frames and stretches the 220-pixel figure by 2 per cent, about 4 pixels.
  // The fan waves twice in that time; both tracks return to their first pose, so the loop closes.
  b.clip("idle", 60, 0, {
    body: [
      { t: 0, rotation: -1.5, scaleY: 1, ease: "sineInOut" },
      { t: 30, rotation: 1.5, scaleY: 1.02, ease: "sineInOut" },
      { t: 60, rotation: -1.5, scaleY: 1 },
    ],
    fan: [
      { t: 0, rotation: -18, ease: "sineInOut" },
      { t: 15, rotation: 12, ease: "sineInOut" },
      { t: 30, rotation: -18, ease: "sineInOut" },
      { t: 45, rotation: 12, ease: "sineInOut" },
      { t: 60, rotation: -18 },
    ],
  });
  return b.done();
}

/**
 * A one-shot shower: ten pieces fall at staggered times, bounce once and stay lying visible at the
 * end.
 */
function coin(): ArmatureArt {
  const b = new Builder("coin");
  const c = b.part("coin", 56, 56, (ctx, w, h) => icon(ctx, "goldBig", w, h));
  const ing = b.part("ingot", 70, 50, (ctx, w, h) => icon(ctx, "yuanbao", w, h));
  const xs = [-150, -95, -40, 20, 75, 130, -120, 100, -10, 50];
  const bones: Record<string, BoneKey[]> = {};
  const slots: Record<string, SlotKey[]> = {};
  xs.forEach((x, i) => {
    const name = `c${i}`;
    // Scatters the start frames so neighbouring pieces do not fall in a row: 0, 3, 6, 9, 12, 15,
    // 2, 5, 8, 11. The largest is 15 and the movement takes 30 frames, so the last piece is at
    // rest by frame 45 of 48. A longer clip part or a larger modulus has to respect that limit.
    const start = (i * 3) % 16;
    b.bone(name, { x, y: 0 });
    // Pieces 2, 5 and 8 are ingots, the other seven are coins.
    b.slot(name, name, i % 3 === 2 ? ing : c);
    // Each piece waits 420 above the floor, falls for 18 frames, bounces up 20 and lands again.
    // The resting height depends on the index, 0, 14, 28 or 42 above the floor, which makes a
    // loose heap; odd and even pieces spin in opposite directions.
    bones[name] = [
      { t: 0, y: -420, rotation: 0 },
      { t: start, y: -420, rotation: 0, ease: "sineIn" },
      { t: start + 18, y: -(i % 4) * 14, rotation: (i % 2 ? 1 : -1) * 200, ease: "sineOut" },
      { t: start + 24, y: -(i % 4) * 14 - 20, ease: "sineIn" },
      { t: start + 30, y: -(i % 4) * 14 },
      { t: 48, y: -(i % 4) * 14 },
    ];
    slots[name] = [
      { t: 0, alpha: 0 },
      { t: start, alpha: 1 },
      { t: 48, alpha: 1 },
    ];
  });
  b.clip("down", 48, 1, bones, slots);
  return b.done();
}

function greenlight(): ArmatureArt {
  const b = new Builder("greenlight");
  const r = b.part("rays", 180, 180, (ctx, w, h) => rays(ctx, w, h, "#8ff0c0"));
  const g = b.part("glow", 110, 110, (ctx, w, h) => {
    ctx.fillStyle = rgrad(ctx, w / 2, h / 2, 0, w / 2, [
      [0, "rgba(230,255,240,1)"],
      [0.45, "rgba(120,230,170,0.6)"],
      [1, "rgba(60,200,130,0)"],
    ]) as unknown as string;
    ctx.fillRect(0, 0, w, h);
  });
  b.bone("rays", { scaleX: 2, scaleY: 2 }).bone("glow", { scaleX: 2, scaleY: 2 });
  b.slot("rays", "rays", r, { blend: "add" }).slot("glow", "glow", g, { blend: "add" });
  // The rays turn 45° per loop. That is two of the 22.5° symmetry steps of this ray picture, so
  // the last frame looks like the first.
  b.clip("greenlight", 90, 0, {
    rays: [
      { t: 0, rotation: 0 },
      { t: 90, rotation: 45 },
    ],
    glow: pulse(90, "scaleX", 0.9, 1.15),
  });
  return b.done();
}

function bubble(): ArmatureArt {
  const b = new Builder("bubble");
  const p = b.part("bubble", 48, 48, (ctx, w, h) => {
    circle(ctx, w / 2, h / 2, w / 2 - 3);
    fs(
      ctx,
      rgrad(ctx, w * 0.4, h * 0.4, 2, w / 2, [
        [0, "rgba(255,255,255,0.15)"],
        [0.85, "rgba(170,230,255,0.35)"],
        [1, "rgba(255,255,255,0.8)"],
      ]),
      "rgba(255,255,255,0.85)",
      2,
    );
    ellipse(ctx, w * 0.35, h * 0.32, 6, 4);
    fs(ctx, "rgba(255,255,255,0.9)", null);
  });
  const xs = [-60, -20, 25, 60, -40, 45];
  // Makes the tracks for one stream of bubbles named name0, name1 and so on. It adds nothing to
  // the builder, so the bones and slots of the same names have to be created separately.
  const rise = (name: string, count: number, duration: number, spread: number) => {
    const bones: Record<string, BoneKey[]> = {};
    const slots: Record<string, SlotKey[]> = {};
    for (let i = 0; i < count; i++) {
      const bn = `${name}${i}`;
      // Spaces the starts evenly over the loop, rounded to whole frames: 0, 10, 20, 30, 40, 50 for
      // six bubbles in 60 frames, and 0, 23, 45, 68 for four in 90.
      const delay = Math.round((i * duration) / count);
      // The modulo reuses positions when there are more bubbles than entries. With a spread of 1.5
      // the four wide bubbles start at -90, -30, 37.5 and 90.
      const x = xs[i % xs.length]! * spread;
      // Each bubble rises once per loop, offset in time so the stream looks continuous.
      bones[bn] = [
        { t: 0, x, y: 0, scaleX: 0.5, scaleY: 0.5 },
        { t: delay, x, y: 0, scaleX: 0.5, scaleY: 0.5, ease: "sineOut" },
        {
          t: Math.min(duration, delay + duration * 0.8),
          x: x + (i % 2 ? 14 : -14),
          y: -200,
          scaleX: 1.1,
          scaleY: 1.1,
        },
        { t: duration, x: x + (i % 2 ? 14 : -14), y: -200, scaleX: 1.1, scaleY: 1.1 },
      ];
      // The fade ends on the same frame as the rise. A climb lasts 0.8 of the loop, and the end is
      // capped at the clip's length: bubble 2 of the small stream starts at 20 and would finish at
      // 68, so it ends at 60 instead.
      slots[bn] = [
        { t: 0, alpha: 0 },
        { t: delay, alpha: 0.95 },
        { t: Math.min(duration, delay + duration * 0.8), alpha: 0 },
        { t: duration, alpha: 0 },
      ];
    }
    return { bones, slots };
  };
  // Both groups live in one skeleton and share one picture. The counts 6 and 4 here must match
  // those passed to rise() and hide() below.
  for (let i = 0; i < 6; i++) {
    b.bone(`a${i}`).slot(`a${i}`, `a${i}`, p);
  }
  for (let i = 0; i < 4; i++) {
    b.bone(`b${i}`).slot(`b${i}`, `b${i}`, p);
  }
  const a = rise("a", 6, 60, 1);
  const c = rise("b", 4, 90, 1.5);
  // "bubble" moves the six small ones; "bubble1" the four wide ones; the others stay hidden.
  const hide = (prefix: string, n: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`${prefix}${i}`, [{ t: 0, alpha: 0 }]]));
  // A skeleton always contains all ten bubbles, so each clip also has to carry alpha 0 tracks for
  // the group it does not use. The prefixes differ, so merging the records overwrites nothing.
  b.clip("bubble", 60, 0, a.bones, { ...a.slots, ...hide("b", 4) });
  b.clip("bubble1", 90, 0, c.bones, { ...c.slots, ...hide("a", 6) });
  return b.done();
}

/** Every animation asset by name. */
export function buildArmatures(): Map<string, ArmatureArt> {
  // Each key equals the asset name given to that function's Builder, and it is also the name under
  // which build.ts looks up the catalogue's entries. An asset missing here makes the build stop
  // with an error. Every call paints everything anew.
  const m = new Map<string, ArmatureArt>();
  m.set("Bling", bling());
  m.set("star", starBurst());
  m.set("caishen", caishen());
  m.set("yindao", yindao());
  m.set("heceng", heceng());
  m.set("lihe", lihe());
  m.set("zhuanpan1", zhuanpan());
  m.set("heart1", heart1());
  m.set("texiao", texiao());
  for (let i = 1; i <= 5; i++) m.set(`number${i}`, numberN(i));
  m.set("coin", coin());
  m.set("greenlight", greenlight());
  m.set("bubble", bubble());
  return m;
}
