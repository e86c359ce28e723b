import { join, resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { hashResources, modulePreloads, precompress, startChunks } from "./scripts/build/delivery";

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

/**
 * The start page asks for every chunk it will load at once (`modulepreload`), instead of one after
 * the other as its loader reaches them. The tags sit in an inert template that the loader puts into
 * the page once the page's own text is painted: the first paint does not share the line with them.
 */
function preloadChunks(): Plugin {
  return {
    name: "preload-chunks",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunks = Object.values(ctx.bundle).flatMap((c) => (c.type === "chunk" ? [c] : []));
        // The dormant screens' loader comes only on the test page.
        const files = startChunks(chunks, ["shell", "main"], ["dormantDev"]);
        const template = `    <template id="start-chunks">\n${modulePreloads(files)}\n    </template>`;
        return html.replace(/\s*<\/head>/, `\n${template}\n  </head>`);
      },
    },
  };
}

/**
 * After the build: resources under content-hashed names in the resource manifest, then gzip and
 * brotli copies of everything that compresses (the server sends them as they are).
 */
function delivery(): Plugin {
  let outDir = "dist";
  return {
    name: "delivery",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      handler() {
        hashResources(join(outDir, "resource"));
        precompress(outDir);
      },
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [scriptList(), preloadChunks(), delivery()],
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
