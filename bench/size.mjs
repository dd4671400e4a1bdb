// Size report of the client build: what a phone downloads before the first screen, against budgets.
import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const BUDGET_GZIP = { js: 60 * 1024, css: 16 * 1024 };

execSync("npx vite build --logLevel warn", { stdio: "inherit" });
const html = readFileSync("dist/index.html", "utf8");
const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(js|css))"/g)].map((m) => ({
  file: m[1],
  kind: m[2],
}));

const totals = { js: 0, css: 0 };
for (const { file, kind } of initial) {
  const bytes = readFileSync(join("dist", file));
  const gz = gzipSync(bytes, { level: 9 }).length;
  totals[kind] += gz;
  console.log(`${file.padEnd(40)} ${String(bytes.length).padStart(8)} B  ${String(gz).padStart(7)} B gzip`);
}
let over = false;
for (const kind of ["js", "css"]) {
  const ok = totals[kind] <= BUDGET_GZIP[kind];
  over ||= !ok;
  console.log(
    `initial ${kind}: ${(totals[kind] / 1024).toFixed(1)} KiB gzip (budget ${BUDGET_GZIP[kind] / 1024} KiB) ${ok ? "ok" : "OVER"}`,
  );
}
process.exit(over ? 1 : 0);
