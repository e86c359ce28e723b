import { defineConfig, type Plugin } from "vite";

/**
 * Writes "manifest.json", the start page's script list: `shell` (the web stand-in for the phone shell),
 * `initial` (the platform's modules) and `game` (the game's own code), each in load order.
 */
function scriptList(): Plugin {
  return {
    name: "script-list",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
      const entry = (name: string) =>
        chunks.filter((c) => c.isEntry && c.name === name).map((c) => c.fileName);
      const initial = chunks.filter((c) => !c.isEntry && c.name === "pixi").map((c) => c.fileName);
      this.emitFile({
        type: "asset",
        fileName: "manifest.json",
        source: JSON.stringify({ shell: entry("shell"), initial, game: entry("main") }, null, 2),
      });
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [scriptList()],
  esbuild: { keepNames: true },
  // The development server forwards the game's requests to a reference server started with `npm start`.
  server: {
    port: 9011,
    proxy: { "/pwen": "http://localhost:9010", "/player": "http://localhost:9010" },
  },
  build: {
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: { index: "index.html", main: "src/main.ts", shell: "webshell/shell.ts" },
      output: {
        entryFileNames: "js/[name]-[hash].js",
        chunkFileNames: "js/[name]-[hash].js",
        manualChunks(id) {
          if (
            id.includes("node_modules/pixi.js") ||
            id.includes("node_modules/@pixi/colord") ||
            id.includes("node_modules/eventemitter3") ||
            id.includes("node_modules/earcut") ||
            id.includes("node_modules/parse-svg-path") ||
            id.includes("node_modules/ismobilejs")
          )
            return "pixi";
          return undefined;
        },
      },
    },
  },
});
