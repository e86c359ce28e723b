/*
 * Tests the agreement screen in its consent and reading modes, then how its text is built, culled
 * and scrolled. `beforeEach` resets the recorded toasts, the count of game starts and a short
 * sample resource; `open` then starts a game from that state and shows the view. A test that needs
 * other text must therefore assign `resource` before it calls `open`. The later text tests load
 * the agreement file from the resource directory, because the sample is too short for them.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Container } from "pixi.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drawingPass } from "../../test/drawingPass";
import { isShown, RESOURCE_DIR, startGame, type TestGame } from "../../test/harness";
import type { LabelPart, ScrollerPart } from "../platform/layout";
import { StageWatch } from "../platform/stageWatch";
import { GameLayerManager } from "../shell/GameLayerManager";
import { startFlow } from "../shell/startFlow";
import { GameConfigDatas } from "../tables/GameConfigDatas";
import { Tools } from "../tables/Tools";
import { AgreementMode, NoticeView, PARAGRAPH_DELAY_MS, TIP_PERMISSIONS, TIP_REFUSED } from "./NoticeView";

let game: TestGame;
let tips: string[];
let gameStarts: number;
/** The agreement resource as loaded for the next game. */
let resource: unknown;
/**
 * Kept because `reqGameStart` is replaced by plain assignment, which `vi.restoreAllMocks` does not
 * undo; `afterEach` puts it back by hand.
 */
const realReqGameStart = startFlow.reqGameStart;

function open(mode: AgreementMode, native = false, storage: Record<string, string> = {}) {
  game = startGame({ native, storage });
  game.root.addChild(GameLayerManager.gameLayer());
  // The records go in before `show`, since the first paragraph is expected on screen as soon as
  // `open` returns.
  GameConfigDatas.importAgreementConfigs(resource);
  const view = NoticeView.instance;
  view.show(mode);
  return view;
}

function tapPart(view: NoticeView, name: string) {
  game.tap(view.part(name));
}

function labels(view: NoticeView): LabelPart[] {
  return view.part<ScrollerPart>("scr_agreement").content.children as LabelPart[];
}

beforeEach(() => {
  tips = [];
  gameStarts = 0;
  vi.spyOn(Tools, "showTip").mockImplementation((t) => {
    tips.push(t);
  });
  startFlow.reqGameStart = () => {
    gameStarts++;
  };
  // Four records make three labels: the blank one adds only space, and the last sets its own size
  // and centring.
  resource = [
    { id: 0, value: "第一段", size: 22 },
    { id: 1, value: "" },
    { id: 2, value: "第二段", size: 22 },
    { id: 3, value: "居中", size: 30, mid: 1 },
  ];
});

afterEach(() => {
  startFlow.reqGameStart = realReqGameStart;
  vi.restoreAllMocks();
});

describe("NoticeView in consent mode", () => {
  it("refuses with a toast and stores nothing; accepting outside the app starts the game", () => {
    const view = open(AgreementMode.Consent);
    expect(isShown(view.part("btn_ok"))).toBe(true);
    expect(isShown(view.part("btn_cancel"))).toBe(true);
    expect(view.part("btn_cancel").filters).toHaveLength(1);

    // In consent mode the close button counts as a refusal just like cancel, so the two taps give
    // two toasts and the view stays open.
    tapPart(view, "btn_cancel");
    tapPart(view, "btn_close");
    expect(tips).toEqual([TIP_REFUSED, TIP_REFUSED]);
    expect(game.store.getItem("useragreement")).toBeNull();
    expect(isShown(view)).toBe(true);

    tapPart(view, "btn_ok");
    expect(isShown(view)).toBe(false);
    expect(game.store.getItem("useragreement")).toBe("1");
    expect(gameStarts).toBe(1);
    expect(game.shell.sent).toEqual([]);
  });

  it("in the app, asks the shell and goes on only when the permissions were granted", () => {
    const view = open(AgreementMode.Consent, true);
    tapPart(view, "btn_ok");
    expect(game.shell.messages("TTAgreeUserAgreement")).toEqual([{ code: "AgreeUserAgreement" }]);
    expect(isShown(view)).toBe(true);

    // A zero value, text that is not JSON and an object without a value each count as a refusal.
    // One toast per pass also shows that the handler keeps answering after a refusal.
    for (const refusal of [{ value: 0 }, "not json", {}]) {
      game.shell.call("TTAgreeUserAgreement_js", refusal);
    }
    expect(tips).toEqual([TIP_PERMISSIONS, TIP_PERMISSIONS, TIP_PERMISSIONS]);
    expect(game.store.getItem("useragreement")).toBeNull();
    expect(isShown(view)).toBe(true);

    // No reply yet: pressing OK again asks again.
    tapPart(view, "btn_ok");
    expect(game.shell.messages("TTAgreeUserAgreement")).toHaveLength(2);
    game.shell.call("TTAgreeUserAgreement_js", { value: 1 });
    expect(isShown(view)).toBe(false);
    expect(game.store.getItem("useragreement")).toBe("1");
    expect(gameStarts).toBe(1);

    // A second reply (to the first request) must not start the game twice.
    game.shell.call("TTAgreeUserAgreement_js", { value: 1 });
    // Two requests went out, so two granting replies can arrive; the count stays at 1 and no
    // further toast joins the three refusals.
    expect(gameStarts).toBe(1);
    expect(tips).toHaveLength(3);
  });
});

describe("NoticeView in reading mode", () => {
  it("shows only the close button and closing changes nothing", () => {
    // Consent is already stored, so the final comparison of the whole store shows that closing
    // neither clears it nor writes anything else.
    const view = open(AgreementMode.Reading, false, { useragreement: "1" });
    expect(isShown(view.part("btn_ok"))).toBe(false);
    expect(isShown(view.part("btn_cancel"))).toBe(false);
    tapPart(view, "btn_close");
    expect(isShown(view)).toBe(false);
    expect(tips).toEqual([]);
    expect(gameStarts).toBe(0);
    expect(game.store.data).toEqual(new Map([["useragreement", "1"]]));
  });
});

describe("NoticeView text", () => {
  it("adds one paragraph every 20 ms, a gap of 20 for a blank record, and builds it once per run", async () => {
    const view = open(AgreementMode.Consent);
    // The first paragraph needs no delay, and the blank record uses up no step of its own: 20 ms
    // brings the second text and 40 ms the third.
    expect(labels(view).map((l) => l.text)).toEqual(["第一段"]);
    await game.advance(20);
    expect(labels(view).map((l) => l.text)).toEqual(["第一段", "第二段"]);
    await game.advance(20);
    const [first, second, centred] = labels(view);
    expect(labels(view)).toHaveLength(3);
    expect(first!.x).toBe(5);
    expect(first!.style.fontWeight).toBe("bold");
    expect(first!.style.lineHeight).toBe(32);
    // The first label starts at 0, so a height of 32, say, puts the second at 52. The third
    // follows directly at the second's bottom edge because no blank record lies between them.
    expect(second!.y).toBeCloseTo(first!.height + 20);
    expect(centred!.y).toBeCloseTo(second!.y + second!.height);
    expect(centred!.style.fontSize).toBe(30);
    expect(centred!.style.align).toBe("center");
    expect(first!.style.wordWrapWidth).toBe(600 - 72);

    // Reopened from the side panel: the same labels, scrolled back to the top.
    const scroller = view.part<ScrollerPart>("scr_agreement");
    // Copied because `children` is the live array; without the copy, labels added on reopening
    // would appear on both sides of the comparison.
    const before = [...scroller.content.children] as Container[];
    view.removeSelf();
    // The forced height gives the three short paragraphs room to scroll to 300, so that the 0
    // expected after reopening means something.
    scroller.contentHeight = 5000;
    scroller.scrollV = 300;
    view.show(AgreementMode.Reading);
    // Five paragraph delays, long enough for a second build to show up as extra labels if
    // reopening started one.
    await game.advance(100);
    expect(scroller.content.children).toEqual(before);
    expect(scroller.scrollV).toBe(0);
  });

  it("opens without text when the resource is missing, and its buttons still work", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    resource = null;
    const view = open(AgreementMode.Consent);
    expect(error).toHaveBeenCalledWith("资源加载有问题");
    await game.advance(100);
    expect(labels(view)).toEqual([]);
    tapPart(view, "btn_ok");
    expect(gameStarts).toBe(1);
  });

  it("draws the shipped policy in full and lets it scroll", async () => {
    const records = JSON.parse(readFileSync(join(RESOURCE_DIR, "config", "agreement.json"), "utf8"));
    resource = records;
    const view = open(AgreementMode.Consent);
    const texts = records.filter((r: { value: string }) => r.value !== "").length;
    // One delay per non-blank record is a step more than needed, as the first paragraph is there
    // from the start.
    await game.advance(20 * texts);
    expect(labels(view)).toHaveLength(texts);
    const scroller = view.part<ScrollerPart>("scr_agreement");
    expect(scroller.maxScrollV).toBeGreaterThan(scroller.viewH);
    // The wrap width is 528; the extra pixel allows for rounding in the measured text width.
    for (const l of labels(view)) expect(l.width).toBeLessThanOrEqual(600 - 72 + 1);
  });

  it("draws only the paragraphs inside the window, as they are added and as it scrolls", async () => {
    resource = JSON.parse(readFileSync(join(RESOURCE_DIR, "config", "agreement.json"), "utf8"));
    const view = open(AgreementMode.Consent);
    const scroller = view.part<ScrollerPart>("scr_agreement");
    // Works out visibility from geometry alone, as the reference for `renderable`. Touching an
    // edge counts as outside: at scroll 300, a label at y 250 with height 50 ends at 0 in the
    // window and is not drawn.
    const inView = () =>
      labels(view).map(
        (l) => l.y - scroller.scrollV < scroller.viewH && l.y + l.height - scroller.scrollV > 0,
      );
    const drawn = () => labels(view).map((l) => l.renderable);
    await game.advance(20 * (resource as unknown[]).length);
    expect(drawn()).toEqual(inView());
    expect(drawn()[0]).toBe(true);
    // Guards against both lists being all true, which would satisfy the comparison above without
    // any culling.
    expect(drawn().filter((d) => !d).length).toBeGreaterThan(labels(view).length / 2);

    for (const v of [scroller.maxScrollV / 2, scroller.maxScrollV, 0]) {
      scroller.scrollV = v;
      // The clock is not advanced after the scroll, so the labels must be updated by the time the
      // assignment returns.
      expect(drawn(), `scrolled to ${v}`).toEqual(inView());
      expect(drawn().some((d) => d)).toBe(true);
    }
  });

  it("draws a frame for each paragraph of the first page and one for all the rest", async () => {
    const records = JSON.parse(readFileSync(join(RESOURCE_DIR, "config", "agreement.json"), "utf8"));
    resource = records;
    const view = open(AgreementMode.Consent);
    const scroller = view.part<ScrollerPart>("scr_agreement");
    const draw = drawingPass();
    const watch = new StageWatch(game.root);
    let frames = 0;
    // Mimics a render loop that skips an unchanged stage: only a step after which the watch
    // reports a change is counted as a frame.
    const frame = () => {
      if (!watch.changed()) return;
      frames++;
      draw(game.root);
      watch.drawn();
    };
    frame();
    // Steps once per record, blanks included, so the loop runs past the end of the build and would
    // also count needless frames there.
    for (let i = 0; i < records.length; i++) {
      await game.advance(PARAGRAPH_DELAY_MS);
      frame();
    }
    const texts = records.filter((r: { value: string }) => r.value !== "").length;
    expect(labels(view)).toHaveLength(texts);
    const firstPage = labels(view).filter((l) => l.y < scroller.viewH).length;
    // Keeps the next limit meaningful. With 80 paragraphs and 12 on the first page, at most 13
    // frames are allowed, far below one per paragraph.
    expect(firstPage).toBeLessThan(texts / 4);
    expect(frames).toBeLessThanOrEqual(firstPage + 1);
  });

  it("brings every paragraph laid out so far into the scroller when it scrolls mid-build", async () => {
    resource = JSON.parse(readFileSync(join(RESOURCE_DIR, "config", "agreement.json"), "utf8"));
    const view = open(AgreementMode.Consent);
    const scroller = view.part<ScrollerPart>("scr_agreement");
    // Stops partway through the build, with paragraphs still to be laid out.
    await game.advance(PARAGRAPH_DELAY_MS * 15);
    // Read before scrolling: this height must already cover each paragraph laid out so far, so the
    // last label's bottom edge is compared with it after the scroll.
    const builtHeight = scroller.contentHeight!;
    scroller.scrollV = scroller.maxScrollV;
    const inScroller = labels(view);
    const bottom = inScroller.at(-1)!;
    expect(bottom.y + bottom.height).toBeCloseTo(builtHeight);
    for (let i = 1; i < inScroller.length; i++)
      expect(inScroller[i]!.y).toBeGreaterThan(inScroller[i - 1]!.y);
    expect(bottom.renderable).toBe(true);
    expect(inScroller[0]!.renderable).toBe(false);

    // The paragraphs laid out after the scroll join below, in order, and all are there at the end.
    const texts = (resource as { value: string }[]).filter((r) => r.value !== "").length;
    // Counts a full build's worth of delays again although 15 have passed, so the rest is sure to
    // finish.
    await game.advance(PARAGRAPH_DELAY_MS * texts);
    const all = labels(view);
    expect(all).toHaveLength(texts);
    // Labels brought in by the scroll must stay first and in the same order; a repeated or
    // reinserted paragraph would break this or the rising `y` check.
    expect(all.slice(0, inScroller.length)).toEqual(inScroller);
    for (let i = 1; i < all.length; i++) expect(all[i]!.y).toBeGreaterThan(all[i - 1]!.y);
    scroller.scrollV = scroller.maxScrollV;
    expect(all.at(-1)!.renderable).toBe(true);
  });
});
