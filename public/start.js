// The start page's loader: reads the script list written by the build (never a cached copy) and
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
  let list;
  try {
    const res = await fetch(`manifest.json?v=${Math.random()}`, { cache: "no-store" });
    if (!res.ok) throw new Error(`manifest.json: HTTP ${res.status}`);
    list = await res.json();
  } catch (e) {
    // The development server has no built list: load the sources directly.
    console.warn("no script list, loading sources", e);
    list = { shell: ["/webshell/shell.ts"], initial: [], game: ["/src/main.ts"] };
  }
  const withShell = params.get("shell") !== "none" && !window.gameShell;
  for (const src of [...(withShell ? list.shell || [] : []), ...list.initial, ...list.game]) await load(src);
})();
