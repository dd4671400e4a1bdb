// Builds the client and starts the real server on a free port with a fresh database, for all journeys.
import { execSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort, startService } from "./service-process";

// The benches start the service the same way.
export { freePort };

export default async function globalSetup(): Promise<() => Promise<void>> {
  execSync("npx vite build --logLevel warn", { stdio: "inherit" });
  const dataDir = mkdtempSync(join(tmpdir(), "kavrin-e2e-"));
  const service = await startService(await freePort(), join(dataDir, "kavrin.db"));
  // Read by the baseURL fixture in e2e/fixtures.ts: workers start after this and inherit it.
  process.env.KAVRIN_E2E_URL = service.url;

  return async () => {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
