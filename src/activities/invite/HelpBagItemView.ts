import { Texture } from "pixi.js";
import type { FriendInfo } from "../../net/dormantRequests";
import { type ImagePart, type SkinDef, SkinnedView } from "../../platform/layout";
import { DEFAULT_PORTRAITS, defaultPortraitName } from "../../ui/defaultPortrait";
import { dormantLinks } from "../dormantLinks";
import { friendPicture } from "./rules";

export const PLACE = 110;

const skin: SkinDef = {
  kind: "group",
  children: [
    { kind: "image", source: "friend_slot_png", x: 0, y: 0, width: PLACE, height: PLACE },
    { kind: "image", name: "rc_mask", source: "mask_disc_png", x: 10, y: 10, width: 90, height: 90 },
    { kind: "image", name: "img_icon", source: "", x: 10, y: 10, width: 90, height: 90 },
  ],
};

/** A friend's picture in a help bag: their own head, a default one, or nothing for an empty place. */
export class HelpBagItemView extends SkinnedView {
  /** Set on each fill, so a late picture load never lands on a place that moved on. */
  private fill = 0;

  constructor() {
    super();
    this.label = "HelpBagItemView";
    this.eventMode = "static";
    this.cursor = "pointer";
  }

  protected skinDef() {
    return skin;
  }

  protected override childrenCreated(): void {
    this.part("img_icon").mask = this.part("rc_mask");
  }

  setData(friend: FriendInfo | null | undefined): void {
    const img = this.part<ImagePart>("img_icon");
    const fill = ++this.fill;
    const p = friendPicture(friend);
    switch (p.kind) {
      case "none":
        img.source = "";
        img.setTexture(Texture.EMPTY);
        return;
      case "keep":
        return;
      case "default":
        img.source = defaultPortraitName(dormantLinks.randomInt(1, DEFAULT_PORTRAITS));
        return;
      case "url":
        dormantLinks.loadPicture(p.url).then(
          (t) => {
            if (fill === this.fill) img.setTexture(t);
          },
          () => {},
        );
    }
  }

  /** The picture shown (a resource name, or "" for one loaded from an address or none). */
  get picture(): string {
    return this.part<ImagePart>("img_icon").source;
  }
}
