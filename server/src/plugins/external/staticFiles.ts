import { extname, relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
// The build's own naming: what it hashes and what it compresses is what is cached and varied here.
import { COMPRESSIBLE, HASHED_NAME } from "../../../../scripts/build/delivery";

/** The copies the build writes beside a file; their caching is that of the file. */
const COMPRESSED = /\.(br|gz)$/;

export const FOREVER = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/**
 * How long a browser may keep a file of the built client (`path` relative to its folder). Files whose
 * names change with their content (the scripts under js/, resources with a hash in their name) are
 * kept for good; everything else (the start page, its loader, the script list, the resource manifest)
 * is asked for again each time, answered with 304 while it is unchanged.
 */
export function cacheControlFor(path: string): string {
  const p = path.split(sep).join("/").replace(COMPRESSED, "");
  if (p.startsWith("js/") || HASHED_NAME.test(p)) return FOREVER;
  return REVALIDATE;
}

/**
 * The built client: the build's brotli or gzip copy of a file when the browser takes it, with the
 * caching of `cacheControlFor`.
 */
export async function staticFilesPlugin(app: FastifyInstance, opts: { root: string }): Promise<void> {
  await app.register(fastifyStatic, {
    root: opts.root,
    // A list: the compressed copies of the index are found only through one.
    index: ["index.html"],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      const rel = relative(opts.root, path);
      res.setHeader("cache-control", cacheControlFor(rel));
      if (COMPRESSIBLE.has(extname(rel.replace(COMPRESSED, "")))) res.setHeader("vary", "accept-encoding");
    },
  });
}
