import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { precompress } from "./scripts/build/delivery";

/** Brotli and gzip copies of the console's files, as the game's build writes them for its own. */
function compressed(outDir: string): Plugin {
  return {
    name: "console-compress",
    apply: "build",
    closeBundle: { order: "post", handler: () => void precompress(outDir) },
  };
}

const outDir = resolve(import.meta.dirname, "dist/admin");

// The operators' console: its own bundle under /admin/, built after the game's (which it never touches).
export default defineConfig({
  root: resolve(import.meta.dirname, "server/admin"),
  base: "/admin/",
  publicDir: false,
  plugins: [compressed(outDir)],
  esbuild: { jsx: "automatic", jsxImportSource: "preact" },
  build: { outDir, emptyOutDir: true, target: "es2022", sourcemap: false },
});
