// Brotli and gzip copies of the build's text files beside them (index.html.br, app-1a2b.js.gz), which
// the server sends to a browser that takes them: the first screen comes in a third of its bytes, with
// nothing compressed per request. A packaged app reads its files from the phone and needs none.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const TEXT = /\.(html|js|css|svg|json|webmanifest)$/;
/** Below this a copy saves less than its own headers cost. */
const SMALLEST = 1024;

export function precompress(): Plugin {
  return {
    name: "kavrin-precompress",
    apply: (_config, { command, mode }) => command === "build" && mode !== "phone",
    writeBundle(options, bundle) {
      const dir = options.dir ?? "dist";
      for (const fileName of Object.keys(bundle)) {
        if (!TEXT.test(fileName)) continue;
        const path = join(dir, fileName);
        const bytes = readFileSync(path);
        if (bytes.length < SMALLEST) continue;
        const brotli = brotliCompressSync(bytes, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
        });
        if (brotli.length < bytes.length) writeFileSync(`${path}.br`, brotli);
        const gzip = gzipSync(bytes, { level: 9 });
        if (gzip.length < bytes.length) writeFileSync(`${path}.gz`, gzip);
      }
    },
  };
}
