// For the console's commands run on the machine of the service: its database, opened beside a running
// service if need be, and a failure told on standard error.
import Database from "better-sqlite3";
import { ConfigError, loadConfig } from "../config";
import { DatabaseInUseError, type Db } from "../db/db";
import { openSqlite, sqliteWrite } from "../db/sqlite";

export function fail(message: string, code = 1): never {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}

/** The service's database; a SQLite file the running service holds is written beside it, briefly. */
export async function openServiceDatabase(): Promise<Pick<Db, "write" | "close">> {
  let config: ReturnType<typeof loadConfig>;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) fail(error.message);
    throw error;
  }
  if (config.databaseUrl) {
    const { openPostgres } = await import("../db/postgres");
    return openPostgres(config.databaseUrl);
  }
  try {
    return await openSqlite(config.databasePath);
  } catch (error) {
    if (!(error instanceof DatabaseInUseError)) throw error;
    const raw = new Database(config.databasePath, { timeout: 5000 });
    // The staff's accounts, which no fan's live stream tells of.
    const sql = { ...sqliteWrite(raw), notify: async () => undefined };
    return {
      async write(job) {
        raw.exec("BEGIN IMMEDIATE");
        try {
          const result = await job(sql);
          raw.exec("COMMIT");
          return result;
        } catch (failure) {
          raw.exec("ROLLBACK");
          throw failure;
        }
      },
      async close() {
        raw.close();
      },
    };
  }
}
