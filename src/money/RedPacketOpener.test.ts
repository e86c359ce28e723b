/*
 * Checks the order in which `openRedPacket` calls its links, by swapping in fakes that write each
 * call to a log and comparing the whole log. The fakes answer synchronously, so a case can assert
 * right after the call; only the "later" mode parks the answer in `answers`, which keeps a packet
 * on its way until the test releases it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { idleRedPacketLinks, openRedPacket, setRedPacketLinks } from "./RedPacketOpener";

/** Links that record the sequence; the video and the server answer as each case says. */
/** Server answers held back ("later"), given in order. */
const answers: (() => void)[] = [];

function recorder(opts: { watched: boolean; granted: number | null | "later" }) {
  const log: string[] = [];
  setRedPacketLinks({
    playVideo: (call, label, onDone) => {
      log.push(`video ${call} ${label}`);
      if (opts.watched) onDone();
    },
    getAndTake: (kind, onMoney, p1, p2, onFail) => {
      log.push(`get ${kind} ${p1} ${p2}`);
      // The parked closure keeps the opener's own success callback, so running it later frees that
      // packet's key even if other links are connected by then.
      if (opts.granted === "later") answers.push(() => onMoney(100));
      else if (opts.granted !== null) onMoney(opts.granted);
      else onFail?.();
    },
    showPrize: (money) => log.push(`prize ${money}`),
  });
  return log;
}

// This puts back only the links; the opener's set of packets on their way is left as it is.
afterEach(() => setRedPacketLinks(idleRedPacketLinks()));

describe("openRedPacket", () => {
  it.each([
    {
      name: "video watched, packet granted: prize with the get's amount, then the screen",
      watched: true,
      granted: 250,
      expected: ["video playVideo2 签到视频", "get 5 4 undefined", "prize 250", "opened 250"],
    },
    {
      name: "video closed early or refused: nothing asked of the server",
      watched: false,
      granted: 250,
      expected: ["video playVideo2 签到视频"],
    },
    {
      name: "get or take failed (or transport failure): no prize, screen unchanged",
      watched: true,
      granted: null,
      expected: ["video playVideo2 签到视频", "get 5 4 undefined"],
    },
  ])("$name", ({ watched, granted, expected }) => {
    const log = recorder({ watched, granted });
    openRedPacket({
      kind: 5,
      param1: 4,
      video: { call: "playVideo2", label: "签到视频", step: "signIn" },
      onOpened: (m) => log.push(`opened ${m}`),
    });
    expect(log).toEqual(expected);
  });

  // The guard's key joins kind and both parameters: 7/6000 twice is one packet, while 7/1000 is
  // another and goes through.
  it("the same packet asked again while on its way asks nothing; once answered or refused, it may be asked again", () => {
    const log = recorder({ watched: true, granted: "later" });
    openRedPacket({ kind: 7, param1: 6000 });
    openRedPacket({ kind: 7, param1: 6000 });
    openRedPacket({ kind: 7, param1: 1000 });
    expect(log).toEqual(["get 7 6000 undefined", "get 7 1000 undefined"]);
    // Releases the oldest answer, the 6000 one; its key is freed, so the next 6000 request reaches
    // the server.
    answers.shift()?.();
    openRedPacket({ kind: 7, param1: 6000 });
    expect(log.slice(2)).toEqual(["prize 100", "get 7 6000 undefined"]);
    const refused = recorder({ watched: true, granted: null });
    openRedPacket({ kind: 3 });
    openRedPacket({ kind: 3 });
    expect(refused).toEqual(["get 3 undefined undefined", "get 3 undefined undefined"]);
  });

  // `watched: false` has no effect here, because a request without `video` never calls
  // `playVideo`.
  it("a packet without a video asks the server at once, without parameters", () => {
    const log = recorder({ watched: false, granted: 4000 });
    openRedPacket({ kind: 3 });
    expect(log).toEqual(["get 3 undefined undefined", "prize 4000"]);
  });
});
