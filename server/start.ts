// `npm start`: builds the client when its sources are newer than the last build, then runs the service.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const SOURCES = [
  "src",
  "index.html",
  "console",
  "vite.config.ts",
  "vite.console.config.ts",
  "package.json",
  "public",
];

/**
 * A missing path counts as 0, so it can't trigger a build. A directory's own time counts too,
 * since deleting a file leaves no newer file behind.
 */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

const built = join(root, "dist", "index.html");
/**
 * With no build yet this is 0, which any existing source exceeds.
 */
const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
if (Math.max(...SOURCES.map((p) => newestChange(join(root, p)))) > builtAt) {
  console.log("Building the client...");
  const build = spawnSync("npm", ["run", "build"], { cwd: root, stdio: "inherit" });
  // The status is null when npm was killed by a signal or couldn't start; that exits with 1.
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// Imported dynamically because a static import would run the server before the build.
await import("./server");
