import type { Container, RenderGroup } from "pixi.js";

/**
 * Tells whether the stage shows anything new since it was last drawn, so that a still screen (the
 * agreement waiting for a tap, a pop-up being read) costs no drawing at all.
 *
 * It reads what pixi itself keeps for its next drawing: every change of a transform, opacity,
 * visibility, tint or blend mode queues the container in its render group's update lists; a changed
 * texture, text or shape queues the drawable; added, removed, masked or filtered children mark the
 * group's structure changed. Drawing empties those lists, so a group with an empty list and an
 * unchanged structure would draw what the canvas already shows. Two things change without pixi's
 * lists: the stage container itself (it is the root of the drawing, in no group's lists) and the
 * particles of a particle layer (plain records the layer uploads whole on every drawing), so a
 * shown particle layer always draws. A size or context change of the canvas is reported here.
 */
export class StageWatch {
  private rootTick = Number.NaN;
  private forced = true;

  constructor(private readonly root: Container) {}

  /** The canvas must be drawn again whatever the stage holds (it was resized or its context restored). */
  invalidate(): void {
    this.forced = true;
  }

  /** Whether the next frame has to be drawn. */
  changed(): boolean {
    if (this.forced) return true;
    const group = this.root.renderGroup;
    if (!group) return true;
    if (this.root._didContainerChangeTick !== this.rootTick) return true;
    return groupChanged(group);
  }

  /** The stage was drawn as it stands now. */
  drawn(): void {
    this.forced = false;
    this.rootTick = this.root._didContainerChangeTick;
  }
}

function groupChanged(group: RenderGroup): boolean {
  if (group.structureDidChange) return true;
  if (group.childrenRenderablesToUpdate.index > 0) return true;
  if (group.isCachedAsTexture && group.textureNeedsUpdate) return true;
  const depths = group.childrenToUpdate;
  for (const depth in depths) if (depths[depth]!.index > 0) return true;
  const { instructions, instructionSize } = group.instructionSet;
  for (let i = 0; i < instructionSize; i++) if (instructions[i]!.renderPipeId === "particle") return true;
  for (const child of group.renderGroupChildren) if (groupChanged(child)) return true;
  return false;
}
