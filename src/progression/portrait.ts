import type { Graphics } from "pixi.js";
import type { RankEntry } from "../net/api";
import type { ImagePart } from "../platform/layout";
import { res } from "../platform/resources";
import { defaultPortraitName, randomDefaultPortrait } from "../ui/defaultPortrait";
import { portraitUrl } from "./rankRules";

/** The last portrait asked of each picture, so that a late picture never replaces a newer one. */
const asked = new WeakMap<ImagePart, object>();

/**
 * Shows a rank entry's portrait in a masked picture: loaded from its address (without credentials)
 * when it has one, else a random default portrait. A picture that fails to load leaves it empty.
 */
export function showPortrait(img: ImagePart, mask: Graphics | null, entry: RankEntry): void {
  if (mask) img.mask = mask;
  img.source = "";
  const ticket = {};
  asked.set(img, ticket);
  const url = portraitUrl(entry);
  if (!url) {
    img.source = defaultPortraitName(randomDefaultPortrait());
    return;
  }
  res
    .loadUrl(url)
    .then((t) => {
      if (asked.get(img) === ticket) img.setTexture(t);
    })
    .catch(() => {});
}
