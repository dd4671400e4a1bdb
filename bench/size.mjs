// Size report of the client build: what a phone downloads before the first screen shows, against budgets.
// That is the entry with its static imports, the Start screen's chunk and the script inline in
// index.html that preloads them (in a browser the store is the page's own storage: Capacitor's plugins
// load on a phone only). Other screens load on their first opening, and with the Scorecard what only
// it needs: the queue of waiting scores with the network plugin it listens to, and the live stream.
import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const BUDGET_GZIP = { js: 12 * 1024, css: 16 * 1024 };
// Screens load on demand, so the first screen must not grow with the app.
const BUDGET_FIRST_SCREEN_GZIP = 25_000;
const FIRST_SCREEN = ["index.html", "src/home/start.ts"];

execSync("npx vite build --manifest --logLevel warn", { stdio: "inherit" });
const manifest = JSON.parse(readFileSync("dist/.vite/manifest.json", "utf8"));

/** Every file a chunk needs before it runs: itself, its CSS and its static imports, once each. */
const files = new Set();
// node_modules may be a link, and then the manifest names its modules by their real path.
const keyOf = (key) =>
  key in manifest
    ? key
    : (Object.keys(manifest).find((k) => k.endsWith(`/node_modules/${key.replace(/^node_modules\//, "")}`)) ??
      key);
function collect(key) {
  const chunk = manifest[keyOf(key)];
  if (!chunk) throw new Error(`not in the build: ${key}`);
  if (files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) collect(imported);
}
for (const key of FIRST_SCREEN) collect(key);
// The script that preloads the opened screen is no module of the build: it is inline in index.html.
const inlineScripts = [
  ...readFileSync("dist/index.html", "utf8").matchAll(/<script>([\s\S]*?)<\/script>/g),
].map(([, source]) => Buffer.from(source));

const totals = { js: 0, css: 0 };
for (const file of [...files].sort()) {
  const kind = file.endsWith(".css") ? "css" : "js";
  const bytes = readFileSync(join("dist", file));
  const gz = gzipSync(bytes, { level: 9 }).length;
  totals[kind] += gz;
  console.log(`${file.padEnd(40)} ${String(bytes.length).padStart(8)} B  ${String(gz).padStart(7)} B gzip`);
}
for (const [i, bytes] of inlineScripts.entries()) {
  const gz = gzipSync(bytes, { level: 9 }).length;
  totals.js += gz;
  console.log(
    `${`index.html inline script ${i + 1}`.padEnd(40)} ${String(bytes.length).padStart(8)} B  ${String(gz).padStart(7)} B gzip`,
  );
}
let over = false;
for (const kind of ["js", "css"]) {
  const ok = totals[kind] <= BUDGET_GZIP[kind];
  over ||= !ok;
  console.log(
    `first screen ${kind}: ${(totals[kind] / 1024).toFixed(1)} KiB gzip (budget ${BUDGET_GZIP[kind] / 1024} KiB) ${ok ? "ok" : "OVER"}`,
  );
}
const both = totals.js + totals.css;
over ||= both > BUDGET_FIRST_SCREEN_GZIP;
console.log(
  `first screen js+css: ${both} B gzip (budget ${BUDGET_FIRST_SCREEN_GZIP} B) ${both <= BUDGET_FIRST_SCREEN_GZIP ? "ok" : "OVER"}`,
);
process.exit(over ? 1 : 0);
