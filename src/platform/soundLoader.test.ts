/*
 * Tests the sound parser with no network and no audio. `serve` swaps the global fetch for a fixed
 * response and `fakeLib` takes the place of the sound library, so each test picks the bytes, the
 * status and the moment the library arrives. A load has two stages: it resolves to a `LoadedSound`
 * when the bytes are in, and `decoded` settles later.
 */
import type { ResolvedAsset } from "pixi.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LoadedSound } from "./resources";
import { type SoundLib, soundLoader } from "./soundLoader";

afterEach(() => {
  // `restoreAllMocks` does not undo `stubGlobal`, so the stubbed fetch needs its own reset or it
  // would leak into the next test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A sound library stand-in: decodes bytes whose first byte is not 0, keeps what is added. */
function fakeLib() {
  const added = new Map<string, unknown>();
  const lib = {
    Sound: {
      from(o: { source: ArrayBuffer; loaded: (err: Error | null, s?: unknown) => void }) {
        const bytes = new Uint8Array(o.source);
        // Answers after `from` has returned, as a real decode would: [7, 8, 9] succeeds, [0, 1]
        // gives an error.
        queueMicrotask(() =>
          bytes[0] === 0 ? o.loaded(new Error("not audio")) : o.loaded(null, { bytes: [...bytes] }),
        );
      },
    },
    sound: {
      add: (alias: string, s: unknown) => added.set(alias, s),
      exists: (alias: string) => added.has(alias),
      remove: (alias: string) => added.delete(alias),
    },
  };
  return { lib: lib as unknown as SoundLib, added };
}

function serve(bytes: number[], status = 200) {
  const fetch = vi.fn(async () => new Response(new Uint8Array(bytes), { status }));
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

/**
 * Passed with every url. The alias differs from `src`, so the sound is registered as "gold_mp3",
 * not under the file's base name "gold".
 */
const asset = { alias: ["gold_mp3"], src: "sound/gold.mp3" } as unknown as ResolvedAsset;

/** The parser's load, typed as it is called by the loader. */
function load(parser: ReturnType<typeof soundLoader>, url: string): Promise<unknown> {
  return (parser.load as (url: string, asset: ResolvedAsset) => Promise<unknown>)(url, asset);
}

describe("sound files", () => {
  it("are fetched at once and decoded only once the library is in, under their alias", async () => {
    const fetch = serve([7, 8, 9]);
    const { lib, added } = fakeLib();
    let arrive: (l: SoundLib) => void = () => {};
    const libIn = new Promise<SoundLib>((r) => {
      arrive = r;
    });
    const loaded = await load(
      soundLoader(() => libIn),
      "/resource/sound/gold.mp3",
    );
    expect(fetch).toHaveBeenCalledWith("/resource/sound/gold.mp3");
    expect(loaded).toBeInstanceOf(LoadedSound);
    let decoded = false;
    void (loaded as LoadedSound).decoded.then(() => {
      decoded = true;
    });
    // A timer task runs after all pending microtasks, so a decode that did not wait for the
    // library would have shown by now.
    await new Promise((r) => setTimeout(r, 10));
    expect(decoded).toBe(false);
    expect(added.size).toBe(0);

    arrive(lib);
    await (loaded as LoadedSound).decoded;
    expect(added.get("gold_mp3")).toEqual({ bytes: [7, 8, 9] });
  });

  it("fail their load when the file does not come (so the loader asks again)", async () => {
    serve([], 404);
    const { lib } = fakeLib();
    await expect(
      load(
        soundLoader(async () => lib),
        "/s.mp3",
      ),
    ).rejects.toThrow("HTTP 404");
  });

  it("that do not decode are reported and stay silent; the wait for them still ends", async () => {
    serve([0, 1]);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { lib, added } = fakeLib();
    const loaded = (await load(
      soundLoader(async () => lib),
      "/s.mp3",
    )) as LoadedSound;
    // This await would throw if a failed decode rejected `decoded`.
    await loaded.decoded;
    expect(added.size).toBe(0);
    expect(errors).toHaveBeenCalled();
  });
});
