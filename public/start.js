// The start page's loader: reads the script list written by the build (revalidated each time) and
// loads its scripts in order: the platform's modules, then the game. The web stand-in for the phone
// shell comes first unless the page is opened with ?shell=none or a native shell is present.
(async () => {
  const params = new URLSearchParams(location.search);
  const load = (src) =>
    new Promise((resolve, reject) => {
      const s = document.createElement("script");
      s.type = "module";
      s.src = src;
      s.onload = resolve;
      s.onerror = () => reject(new Error(`script failed: ${src}`));
      document.body.appendChild(s);
    });
  // The start page's note goes when the game's loading screen has drawn its first frame over it.
  const note = document.getElementById("start-note");
  if (note && "PerformanceObserver" in window) {
    const seen = new PerformanceObserver((entries) => {
      if (!entries.getEntriesByName("loading-first-frame").length) return;
      seen.disconnect();
      note.remove();
    });
    seen.observe({ type: "mark" });
  }
  // The page's own text paints first; the chunks and the script list are asked for after it, so
  // that the first paint does not wait behind their bytes. A hidden page paints nothing and starts
  // at once; the timer covers a browser that holds its first frame back.
  await new Promise((resolve) => {
    if (document.visibilityState === "hidden") return resolve();
    let painted = null;
    const go = () => {
      clearTimeout(fallback);
      painted?.disconnect();
      resolve();
    };
    const fallback = setTimeout(go, 500);
    if (PerformanceObserver.supportedEntryTypes?.includes("paint")) {
      painted = new PerformanceObserver((entries) => {
        if (entries.getEntriesByName("first-contentful-paint").length) go();
      });
      painted.observe({ type: "paint", buffered: true });
    } else {
      requestAnimationFrame(() => setTimeout(go, 0));
    }
  });
  const chunks = document.getElementById("start-chunks");
  if (chunks) document.head.append(document.importNode(chunks.content, true));
  let list;
  try {
    // Asked again on every start, answered "not modified" while the build is the same.
    const res = await fetch("manifest.json", { cache: "no-cache" });
    if (!res.ok) throw new Error(`manifest.json: HTTP ${res.status}`);
    list = await res.json();
  } catch (e) {
    // The development server has no built list: load the sources directly.
    console.warn("no script list, loading sources", e);
    list = { shell: ["/webshell/shell.ts"], initial: [], game: ["/src/main.ts"] };
  }
  const withShell = params.get("shell") !== "none" && !window.gameShell;
  try {
    for (const src of [...(withShell ? list.shell || [] : []), ...list.initial, ...list.game])
      await load(src);
  } catch (e) {
    // A script lost on its way (a dropped connection) stays failed for the page's life: a fresh
    // page asks for it again.
    console.error(e);
    setTimeout(() => location.reload(), 3000);
  }
})();
