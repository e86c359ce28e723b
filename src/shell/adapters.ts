import { clock } from "../platform/clock";
import { res } from "../platform/resources";

/** Hands resources to the layouts: a known name from the resource manager, anything else as a picture address. */
export class AssetAdapter {
  getAsset(source: string, callback: (content: unknown, source: string) => void, owner?: unknown): void {
    const done = (content: unknown) => callback.call(owner, content, source);
    if (res.has(source)) {
      const cached = res.get(source);
      if (cached !== undefined) done(cached);
      else void res.getAsync(source).then(done, (e) => console.error(e));
    } else {
      res.loadUrl(source).then(done, (e) => console.error(e));
    }
  }
}

/**
 * Hands the layouts to the screens. Ours are compiled into the game (each screen's skin module), so
 * the theme is complete on the next frame.
 */
export class ThemeAdapter {
  getTheme(
    _url: string,
    onSuccess: (theme: unknown) => void,
    _onError: (e: unknown) => void,
    owner?: unknown,
  ): void {
    clock.after(0, () => onSuccess.call(owner, { compiled: true }));
  }
}
