/*
 * Checks how the built client's files are cached and delivered, first through the pure rule that
 * maps a path to a cache header, then through a whole server reading a small temporary client
 * folder. The folder holds a page with two compressed copies, a script with one and a picture with
 * none, so each choice of encoding can be seen. It must be filled before the server is built and
 * removed only after the server has closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build } from "../../app";
import { cacheControlFor, FOREVER, REVALIDATE } from "./staticFiles";

describe("caching of the built client's files", () => {
  // Anything under js/ is kept for good whatever its name, elsewhere only a hash in the name earns
  // it. A .br or .gz ending is dropped before judging, and a hash in capitals does not count as
  // one.
  it.each([
    ["index.html", REVALIDATE],
    ["start.js", REVALIDATE],
    ["start.css", REVALIDATE],
    ["manifest.json", REVALIDATE],
    ["resource/default.res.json", REVALIDATE],
    ["resource/sheets/ships.webp", REVALIDATE],
    ["js/pixi-D2L2L31Y.js", FOREVER],
    ["js/pixi-D2L2L31Y.js.br", FOREVER],
    ["resource/sheets/ships.3fa0b2c1.webp", FOREVER],
    ["resource/anim/star_ske.0011aabb.dbbin.gz", FOREVER],
    ["resource/sheets/ships.3FA0B2C1.webp", REVALIDATE],
  ])("%s: %s", (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});

describe("the built client as served", () => {
  const dir = mkdtempSync(join(tmpdir(), "static-"));
  const page = `<!doctype html><html><head><title>t</title></head><body>${"<p>x</p>".repeat(100)}</body></html>`;
  const script = "export const x = 1;\n".repeat(100);
  let app: FastifyInstance;

  beforeAll(async () => {
    mkdirSync(join(dir, "js"));
    mkdirSync(join(dir, "resource"));
    writeFileSync(join(dir, "index.html"), page);
    writeFileSync(join(dir, "index.html.br"), brotliCompressSync(page));
    writeFileSync(join(dir, "index.html.gz"), gzipSync(page));
    writeFileSync(join(dir, "js", "main-abc.js"), script);
    writeFileSync(join(dir, "js", "main-abc.js.gz"), gzipSync(script));
    writeFileSync(join(dir, "resource", "bg.0123abcd.jpg"), Buffer.alloc(64, 1));
    app = await build({ inMemory: true, log: false, settings: { staticDir: dir, databaseUrl: "" } });
  });
  afterAll(async () => {
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("sends the build's brotli or gzip copy as the browser takes it, else the file itself", async () => {
    for (const [accept, encoding] of [
      ["gzip, deflate, br", "br"],
      ["gzip", "gzip"],
      ["", undefined],
    ] as const) {
      // In the last case the header is left out altogether, not sent empty.
      const r = await app.inject({ url: "/", headers: accept ? { "accept-encoding": accept } : {} });
      expect(r.statusCode, accept).toBe(200);
      expect(r.headers["content-encoding"], accept).toBe(encoding);
      expect(r.headers["cache-control"]).toBe(REVALIDATE);
      // Vary is expected on the uncompressed reply too: a cache that stored it without would hand
      // one browser's encoding to another.
      expect(r.headers.vary).toBe("accept-encoding");
      expect(r.headers["content-type"]).toMatch(/text\/html/);
      expect(r.headers["content-security-policy"]).toBeDefined();
      // Only the plain reply is compared with the page, because `inject` does not decompress a
      // body.
      if (!encoding) expect(r.body).toBe(page);
    }
    // A file with only a gzip copy: a brotli-taking browser gets the gzip.
    const js = await app.inject({ url: "/js/main-abc.js", headers: { "accept-encoding": "br, gzip" } });
    expect(js.headers["content-encoding"]).toBe("gzip");
    // The type must come from the name asked for, not from the .gz file that was read.
    expect(js.headers["content-type"]).toMatch(/javascript/);
    expect(js.headers["cache-control"]).toBe(FOREVER);
  });

  it("hashed resources are kept for good; the start page answers 304 while unchanged", async () => {
    const pic = await app.inject({ url: "/resource/bg.0123abcd.jpg", headers: { "accept-encoding": "br" } });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers["cache-control"]).toBe(FOREVER);
    expect(pic.headers["content-encoding"]).toBeUndefined();
    // The first reply supplies the ETag that the second request sends back, with the same accepted
    // encoding so that both concern the same copy.
    const first = await app.inject({ url: "/index.html", headers: { "accept-encoding": "br" } });
    const again = await app.inject({
      url: "/index.html",
      headers: { "accept-encoding": "br", "if-none-match": String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    // A missing script must be a 404, not the start page under a script's address.
    const missing = await app.inject({ url: "/js/none.js", headers: { "accept-encoding": "br" } });
    expect(missing.statusCode).toBe(404);
  });
});
