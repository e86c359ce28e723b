import { type Graphics, Matrix, Texture } from "pixi.js";
import type { RankEntry } from "../../protocol/api";
import type { ImagePart } from "../platform/layout";
import { res } from "../platform/resources";
import { defaultPortraitName, randomDefaultPortrait } from "../ui/defaultPortrait";
import { portraitUrl } from "./rankRules";

/** The last portrait asked of each picture, so that a late picture never replaces a newer one. */
const asked = new WeakMap<ImagePart, object>();

/**
 * The default portrait drawn for each entry without an address: chosen once, so that a row that
 * scrolls away and back (or is filled again) keeps the same face.
 */
const defaults = new WeakMap<RankEntry, string>();

/**
 * Shows a rank entry's portrait: loaded from its address (without credentials) when it has one, else
 * a random default portrait. A picture that fails to load leaves it empty.
 *
 * The picture part keeps the picture; what is drawn is the portrait's round shape filled with it.
 * A masked picture per portrait would break the list's batch at every row, a few draw calls each.
 */
export function showPortrait(img: ImagePart, disc: Graphics, entry: RankEntry): void {
  img.renderable = false;
  img.source = "";
  const ticket = {};
  asked.set(img, ticket);
  const url = portraitUrl(entry);
  if (!url) {
    let name = defaults.get(entry);
    if (!name) {
      name = defaultPortraitName(randomDefaultPortrait());
      defaults.set(entry, name);
    }
    img.source = name;
    paintDisc(img, disc);
    return;
  }
  paintDisc(img, disc);
  res
    .loadUrl(url)
    .then((t) => {
      if (asked.get(img) !== ticket) return;
      img.setTexture(t);
      paintDisc(img, disc);
    })
    .catch(() => {});
}

/**
 * Draws the disc (the round shape, placed over the picture part) filled with the picture part's
 * texture stretched over it; an empty picture leaves it empty.
 */
function paintDisc(img: ImagePart, disc: Graphics): void {
  const t = img.texture;
  const w = img.width;
  const h = img.height;
  disc.clear();
  if (t === Texture.EMPTY || !(w > 0 && h > 0) || !(t.frame.width > 0 && t.frame.height > 0)) return;
  const r = Math.min(w, h) / 2;
  // Texture pixels to the disc's units: the whole frame fills the picture part's box.
  const m = new Matrix().scale(w / t.frame.width, h / t.frame.height);
  disc.circle(w / 2, h / 2, r).fill({ texture: t, matrix: m, textureSpace: "global", color: 0xffffff });
}
