// Builds the client and starts the real server on a port of its own with a fresh database, for all journeys.
// With E2E_DATABASE_URL the service runs on that PostgreSQL database instead, in a schema of its own
// (dropped afterwards), with several workers, as a venue past one machine runs it.
import { execFileSync, execSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { startService } from "./service-process";

const POSTGRES_WORKERS = "4";
/** The console's account in the journeys' database; the password is only ever this test's. */
export const CONSOLE_STAFF = { name: "Mara Quill", password: "ringside table 7" };

export default async function globalSetup(): Promise<() => Promise<void>> {
  execSync(
    "npx vite build --logLevel warn && npx vite build --config vite.console.config.ts --logLevel warn",
    {
      stdio: "inherit",
    },
  );
  const dataDir = mkdtempSync(join(tmpdir(), "kavrin-e2e-"));
  const postgres = process.env.E2E_DATABASE_URL?.trim() ?? "";
  let dropSchema = async (): Promise<void> => undefined;
  let service: Awaited<ReturnType<typeof startService>>;
  let database: Record<string, string> = { DATABASE_PATH: join(dataDir, "kavrin.db"), DATABASE_URL: "" };
  if (postgres) {
    const schema = `kavrin_e2e_${randomBytes(4).toString("hex")}`;
    const admin = new pg.Client({ connectionString: postgres });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    dropSchema = async () => {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    };
    const url = new URL(postgres);
    url.searchParams.set("options", `-c search_path=${schema}`);
    database = { DATABASE_URL: url.toString() };
    service = await startService("", { ...database, WORKERS: POSTGRES_WORKERS });
  } else {
    service = await startService(join(dataDir, "kavrin.db"));
  }
  // Read by the baseURL fixture in e2e/fixtures.ts: workers start after this and inherit it.
  process.env.KAVRIN_E2E_URL = service.url;
  // A staff account for the console's journeys, made as the README says, while the service runs.
  execFileSync(
    "node",
    ["--import", "tsx", "server/console/add-user.ts", CONSOLE_STAFF.name, "--password-stdin"],
    {
      input: `${CONSOLE_STAFF.password}\n`,
      env: { ...process.env, DATABASE_PATH: "", ...database },
      stdio: ["pipe", "inherit", "inherit"],
    },
  );

  return async () => {
    await service.stop();
    await dropSchema();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
