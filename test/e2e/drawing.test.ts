/**
 * Drawing on demand, in Chromium: a still screen costs no drawing while time runs on, a tap that
 * changes it is drawn at once, and the moving board draws on every frame.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { clickPart, enterAsReturningPlayer, openGame, waitForScreen } from "./harness";
import { useGame } from "./useGame";

const game = useGame();

/** Counts the page's WebGL draw calls in `window.__draws`. */
const COUNT_DRAWS = () => {
  const w = window as unknown as { __draws: number };
  w.__draws = 0;
  for (const C of [window.WebGLRenderingContext, window.WebGL2RenderingContext]) {
    const p = C.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const name of ["drawElements", "drawArrays"]) {
      const orig = p[name]!;
      p[name] = function (this: unknown, ...a: unknown[]) {
        w.__draws++;
        return orig.apply(this, a);
      };
    }
  }
};

/** Draw calls and animation frames over `ms`, with the wall time the game's own clock saw pass. */
function watchFrames(page: Page, ms: number) {
  return page.evaluate(
    (span) =>
      new Promise<{ draws: number; frames: number; framesDrawn: number }>((resolve) => {
        const w = window as unknown as { __draws: number };
        const d0 = w.__draws;
        const t0 = performance.now();
        let frames = 0;
        let framesDrawn = 0;
        let last = d0;
        const step = () => {
          frames++;
          if (w.__draws > last) framesDrawn++;
          last = w.__draws;
          if (performance.now() - t0 < span) requestAnimationFrame(step);
          else resolve({ draws: w.__draws - d0, frames, framesDrawn });
        };
        requestAnimationFrame(step);
      }),
    ms,
  );
}

describe("drawing on demand", () => {
  it("leaves a still screen undrawn, draws what a tap changes, and draws the moving board every frame", async () => {
    const page = await openGame(game.browser, game.server, "test=1&shell=none");
    await page.addInitScript(COUNT_DRAWS);
    await page.reload();
    await waitForScreen(page, "NoticeView");
    // The agreement lays its paragraphs out a few at a time, then waits for a tap. Only the loading
    // screen's tip under it changes now and then (a frame every two seconds): the rest of the frames
    // are not drawn.
    for (let i = 0; i < 30 && (await watchFrames(page, 1000)).framesDrawn > 1; i++);
    const still = await watchFrames(page, 4000);
    expect(still.frames).toBeGreaterThan(40);
    expect(still.framesDrawn).toBeLessThanOrEqual(4);
    const canvas = page.locator("canvas");
    const before = await canvas.screenshot();

    // The tap's answer shows on the next pictures.
    const drawsBefore = await page.evaluate(() => (window as unknown as { __draws: number }).__draws);
    await clickPart(page, "NoticeView", "btn_ok");
    await waitForScreen(page, "NoticePopView");
    await watchFrames(page, 300);
    const drawsAfter = await page.evaluate(() => (window as unknown as { __draws: number }).__draws);
    expect(drawsAfter).toBeGreaterThan(drawsBefore);
    expect((await canvas.screenshot()).equals(before)).toBe(false);

    // The board's god of wealth walks on every frame: every frame is drawn.
    await enterAsReturningPlayer(page);
    await page.waitForTimeout(1500);
    const board = await watchFrames(page, 1500);
    expect(board.framesDrawn / board.frames).toBeGreaterThan(0.8);
    await page.context().close();
  });

  it("a tap right after a screen went up, before any frame drew it, lands on that screen", async () => {
    const page = await openGame(game.browser, game.server, "test=1&shell=none");
    await waitForScreen(page, "NoticeView");
    await page.waitForTimeout(1000);
    // Both taps in one task: the agreement's OK puts the notice up at once, and the second tap, on
    // the notice's OK, comes before the next frame.
    const after = await page.evaluate(() => {
      type Box = { x: number; y: number; width: number; height: number };
      const game = (
        window as never as { __game: { part(s: string, n: string): Box | null; screens(): string[] } }
      ).__game;
      const canvas = document.querySelector("canvas")!;
      const tap = (b: Box) => {
        const at = { clientX: b.x + b.width / 2, clientY: b.y + b.height / 2 };
        for (const type of ["pointerdown", "pointerup"]) {
          const e = { ...at, pointerId: 1, pointerType: "mouse", isPrimary: true, button: 0, bubbles: true };
          canvas.dispatchEvent(new PointerEvent(type, { ...e, buttons: type === "pointerdown" ? 1 : 0 }));
        }
      };
      tap(game.part("NoticeView", "btn_ok")!);
      const up = game.screens().includes("NoticePopView");
      tap(game.part("NoticePopView", "btn_ok")!);
      return { up, screens: game.screens() };
    });
    expect(after.up).toBe(true);
    expect(after.screens).not.toContain("NoticePopView");
    await page.context().close();
  });
});
