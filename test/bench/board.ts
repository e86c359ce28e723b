/**
 * The board's cost per frame: 15 occupied slots earning, coins in flight, the god of wealth walking
 * and the ticker running. Prints figures; passes or fails nothing.
 */
import { performance } from "node:perf_hooks";

const FRAME_MS = 1000 / 60;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** In Node with the test harness: every frame of the whole game clock (slots, tweens, timers). */
export async function benchBoardNode(frames = 3000): Promise<void> {
  await import("../setup/node-platform");
  const { startBoard } = await import("../../src/board/testBoard");
  const { defaultBoard } = await import("../../src/state/records");
  const list = defaultBoard().map((s, i) => ({ ...s, chuan_id: 1 + (i % 8) }));
  const { game } = startBoard({ storage: { locationData: JSON.stringify(list) } });
  // Warm up: every slot has paid a few laps, so coins and texts exist and fly.
  game.clock.advance(5000);
  const times: number[] = [];
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    game.clock.advance(FRAME_MS);
    times.push(performance.now() - t0);
  }
  const us = median(times) * 1000;
  const mean = (times.reduce((a, b) => a + b, 0) / times.length) * 1000;
  console.log(
    `board per frame (Node, ${frames} frames): median ${us.toFixed(1)} µs, mean ${mean.toFixed(1)} µs`,
  );
}
