/*
 * Checks the task list's pure rules on hand-built records, without starting the game. Sorting, the
 * waiting check and the choice of button or claim path are judged by what they return, while
 * capping and video counting are judged by how they change the record passed in. States follow the
 * rules' constants: 1 finished and unclaimed, 2 open, 3 claimed.
 */
import { describe, expect, it } from "vitest";
import type { TaskRecord } from "../../protocol/api";
import { addVideo, capProgress, claimPath, hasWaitingTask, sortTasks, taskButton } from "./taskRules";

/**
 * The type defaults to 2 because, of the rules tested here, it matters to claimPath alone.
 */
const task = (id: number, state: number, count: number, max_count: number, type = 2): TaskRecord => ({
  id,
  state,
  count,
  max_count,
  type,
  currency: 100,
});

describe("task list rules", () => {
  it("sorts finished-unclaimed first and claimed last; fuller first within a state; then the lower id", () => {
    // State orders first, giving 3000, then the open tasks, then the claimed ones. Among the open
    // tasks 4000 leads with 2/3, and 2000 and 5000 tie at 1/3, so the lower id goes first.
    const list = [
      task(6000, 3, 5, 5),
      task(5000, 2, 1, 3),
      task(4000, 2, 2, 3),
      task(3000, 1, 1, 1),
      task(2000, 2, 1, 3),
      task(1000, 3, 1, 1),
    ];
    expect(sortTasks(list).map((t) => t.id)).toEqual([3000, 4000, 2000, 5000, 1000, 6000]);
  });

  it("compares progress capped at full, so an over-counted task does not jump ahead of a full one", () => {
    // Both ratios come out as 1, since 9/3 is cut down to 1, so the id decides.
    const list = [task(3000, 1, 3, 3), task(2000, 1, 9, 3)];
    expect(sortTasks(list).map((t) => t.id)).toEqual([2000, 3000]);
  });

  // States 0 and 4 are neither finished nor open, so they count as not waiting, as does an empty
  // list.
  it.each([
    { states: [3, 3, 3], waiting: false },
    { states: [3, 1, 3], waiting: true },
    { states: [3, 2], waiting: true },
    { states: [3, 0, 4], waiting: false },
    { states: [], waiting: false },
  ])("states $states: a task waiting = $waiting", ({ states, waiting }) => {
    expect(hasWaitingTask(states.map((s, i) => task(i, s, 0, 1)))).toBe(waiting);
  });

  it("caps an over-counted record in place and counts it finished", () => {
    const t = task(2000, 1, 5, 3);
    expect(capProgress(t)).toBe(true);
    expect(t.count).toBe(3);
    expect(capProgress(task(2000, 2, 2, 3))).toBe(false);
  });

  // The claim's video flag is the opposite of the video-task argument: the video task has had its
  // videos already. A full count with state 2 still gives "watch", because claiming needs state 1
  // as well.
  it.each([
    {
      name: "finished, state 1, ordinary task",
      t: task(1000, 1, 1, 1),
      video: false,
      want: { kind: "claim", label: "领取", video: true },
    },
    {
      name: "finished, state 1, video task",
      t: task(6000, 1, 3, 3),
      video: true,
      want: { kind: "claim", label: "领取", video: false },
    },
    { name: "claimed", t: task(1000, 3, 1, 1), video: false, want: { kind: "received" } },
    { name: "claimed video task", t: task(6000, 3, 3, 3), video: true, want: { kind: "received" } },
    {
      name: "full but the server says open",
      t: task(2000, 2, 3, 3),
      video: false,
      want: { kind: "watch", label: "观看", video: true },
    },
    {
      name: "video task under way",
      t: task(6000, 2, 1, 3),
      video: true,
      want: { kind: "watch", label: "观看", video: true },
    },
    { name: "ordinary task under way", t: task(2000, 2, 1, 3), video: false, want: { kind: "undone" } },
  ])("button: $name", ({ t, video, want }) => {
    expect(taskButton(t, video)).toEqual(want);
  });

  // For the video task the count decides and the type is ignored; for other tasks type 1 leads to
  // gold.
  it.each([
    { t: task(6000, 1, 3, 3), video: true, path: "videoTaskPacket" },
    { t: task(6000, 2, 2, 3), video: true, path: "videoTaskWatch" },
    { t: task(2000, 1, 3, 3, 1), video: false, path: "videoThenGold" },
    { t: task(1000, 1, 1, 1, 2), video: false, path: "videoThenPacket" },
  ])("claim of task $t.id (type $t.type, $t.count/$t.max_count): $path", ({ t, video, path }) => {
    expect(claimPath(t, video)).toBe(path);
  });

  it("a video finishes the video task only when it reaches the required count", () => {
    // From 1 of 3, the first video gives 2 and leaves the state open; the second reaches 3 and
    // sets state 1.
    const t = task(6000, 2, 1, 3);
    addVideo(t);
    expect([t.count, t.state]).toEqual([2, 2]);
    addVideo(t);
    expect([t.count, t.state]).toEqual([3, 1]);
  });
});
