import { ExtensionType, extensions, type LoaderParser, path, type ResolvedAsset } from "pixi.js";
import { isSoundFile, LoadedSound } from "./resources";

export type SoundLib = typeof import("@pixi/sound");

/** Above @pixi/sound's own loader (pixi's "high"), so that the sounds load through this one. */
const PRIORITY = 3;

/** How the sound library names a loaded sound: its first alias, else its file name without extension. */
export function soundAlias(asset: Pick<ResolvedAsset, "src" | "alias">): string {
  const src = String(asset.src);
  const alias = asset.alias?.[0];
  return alias && alias !== src ? alias : path.basename(src, path.extname(src));
}

/**
 * Loads the sounds of the resource groups. @pixi/sound's own loader never answers when its fetch of
 * the file fails (a dropped connection): the whole group would wait for ever, and the loading screen
 * with it. Here the page fetches the bytes, a failure is an error like any other picture's (so the
 * loader's retries cover it), and the library decodes them once `lib` resolves.
 */
export function soundLoader(lib: () => Promise<SoundLib>): LoaderParser {
  return {
    extension: { type: ExtensionType.LoadParser, priority: PRIORITY, name: "gameSound" },
    name: "gameSound",
    id: "gameSound",
    test: isSoundFile,
    async load(url: string, asset?: ResolvedAsset) {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
      const source = await response.arrayBuffer();
      const alias = soundAlias({ src: url, ...asset });
      const decoded = lib()
        .then(
          (l) =>
            new Promise<void>((resolve, reject) => {
              l.Sound.from({
                ...(asset?.data as object | undefined),
                source,
                preload: true,
                loaded: (err, s) => {
                  if (err || !s) reject(err ?? new Error(`${url}: not decoded`));
                  else {
                    l.sound.add(alias, s);
                    resolve();
                  }
                },
              });
            }),
        )
        .catch((e) => console.error(e));
      return new LoadedSound(alias, decoded);
    },
    async unload(loaded: unknown) {
      if (!(loaded instanceof LoadedSound)) return;
      // Not awaited: without a touch the library never comes, and nothing of it is to be removed.
      void loaded.decoded.then(lib).then((l) => {
        if (l.sound.exists(loaded.alias)) l.sound.remove(loaded.alias);
      });
    },
  } as LoaderParser;
}

/** Puts the sound loader in place of the library's own; `lib` resolves once the library is in. */
export function installSoundLoader(lib: () => Promise<SoundLib>): void {
  extensions.add(soundLoader(lib));
}
