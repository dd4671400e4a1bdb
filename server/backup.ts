// `npm run backup -- FILE` and `npm run restore -- FILE`: the database the settings name (DATABASE_PATH
// or DATABASE_URL) copied to a file, and such a file brought back into an empty database.
//
// SQLite: SQLite's online backup, page by page, while the service goes on serving; the copy is one
// consistent moment. The restore writes a new database file, refused while a service holds the path
// or where a database is already. PostgreSQL: pg_dump's custom format (of the schema the address's
// search_path names, else the whole database), and pg_restore into a database that holds none of the
// service's tables yet. Either way the file is written beside its name first and renamed once whole,
// so that a backup cut short never looks like a good one.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { type Config, ConfigError, loadConfig } from "./config";
import { describeLocation } from "./db/db";

const USAGE = "Usage: npm run backup -- FILE, or npm run restore -- FILE";

class Refused extends Error {}

const megabytes = (path: string) => `${(statSync(path).size / 1_048_576).toFixed(1)} MB`;

/** Shown on a terminal as it goes; one line at the end elsewhere. */
function progress(text: string): void {
  if (process.stderr.isTTY) process.stderr.write(`\r${text}`);
}

async function backupSqlite(path: string, file: string): Promise<void> {
  if (!existsSync(path)) throw new Refused(`There is no database at ${path}`);
  const partial = `${file}.partial`;
  const db = new Database(path, { fileMustExist: true, timeout: 5_000 });
  try {
    await db.backup(partial, {
      progress({ totalPages, remainingPages }) {
        progress(`Backing up: ${Math.round(((totalPages - remainingPages) / totalPages) * 100)}%`);
        return 200;
      },
    });
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    db.close();
  }
  renameSync(partial, file);
}

/** The schema version of a SQLite file, after checking that it is whole; 0 for none. */
function sqliteVersion(path: string): number {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    if (db.pragma("integrity_check", { simple: true }) !== "ok") throw new Refused(`${path} is damaged`);
    return db.pragma("user_version", { simple: true }) as number;
  } finally {
    db.close();
  }
}

async function restoreSqlite(file: string, path: string): Promise<void> {
  if (sqliteVersion(file) === 0) throw new Refused(`${file} is no backup of this service's database`);
  if (existsSync(`${path}.lock`)) {
    // The service holds this lock while it runs (see sqlite.ts): one process per file.
    const lock = new Database(`${path}.lock`, { timeout: 0 });
    try {
      lock.exec("BEGIN EXCLUSIVE; COMMIT");
    } catch {
      throw new Refused(`${path} is in use by a running service: stop it first`);
    } finally {
      lock.close();
    }
  }
  if (existsSync(path) && sqliteVersion(path) > 0) {
    throw new Refused(
      `${path} holds a database already: restore into an empty place (move that one away first)`,
    );
  }
  mkdirSync(dirname(path), { recursive: true });
  const partial = `${path}.restoring`;
  const source = new Database(file, { readonly: true });
  try {
    await source.backup(partial);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    source.close();
  }
  for (const stale of [path, `${path}-wal`, `${path}-shm`]) rmSync(stale, { force: true });
  renameSync(partial, path);
}

/** The newest PostgreSQL client program of that name: on the PATH, else in Debian's versioned folders. */
function postgresProgram(name: string): string {
  for (const dir of (process.env.PATH ?? "").split(":")) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  const root = "/usr/lib/postgresql";
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(join(root, v, "bin", name)))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions[0]) return join(root, versions[0], "bin", name);
  throw new Refused(
    `${name} is not installed: install PostgreSQL's client programs (apt-get install postgresql-client)`,
  );
}

/** The connection in the environment the client programs read, so that the password is on no command line. */
function postgresEnvironment(url: string): NodeJS.ProcessEnv {
  const address = new URL(url);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PGHOST: decodeURIComponent(address.hostname.replace(/^\[|\]$/g, "")),
    PGPORT: address.port || "5432",
    PGDATABASE: decodeURIComponent(address.pathname.slice(1)),
    PGUSER: decodeURIComponent(address.username),
    PGPASSWORD: decodeURIComponent(address.password),
  };
  const sslmode = address.searchParams.get("sslmode");
  if (sslmode) env.PGSSLMODE = sslmode;
  return env;
}

/** The schema the address's options put first on the search path, if any. */
const schemaOf = (url: string): string | undefined =>
  /search_path=([A-Za-z_][\w$]*)/.exec(new URL(url).searchParams.get("options") ?? "")?.[1];

function run(program: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { env, stdio: ["ignore", "inherit", "inherit"] });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Refused(`${program} stopped with exit code ${code}`)),
    );
  });
}

async function backupPostgres(url: string, file: string): Promise<void> {
  const partial = `${file}.partial`;
  const schema = schemaOf(url);
  try {
    await run(
      postgresProgram("pg_dump"),
      // The rate-limit counters are forgotten on purpose: they only matter for the next minute.
      [
        "--format=custom",
        "--no-unlogged-table-data",
        ...(schema ? ["--schema", schema] : []),
        "--file",
        partial,
      ],
      postgresEnvironment(url),
    );
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
  renameSync(partial, file);
}

async function restorePostgres(file: string, url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const held = (await client.query("SELECT to_regclass('schema_version') IS NOT NULL AS held")).rows[0]
      .held;
    if (held) {
      throw new Refused(
        `${describeLocation({ url })} holds the service's tables already: restore into an empty database`,
      );
    }
  } finally {
    await client.end();
  }
  const env = postgresEnvironment(url);
  // In one transaction: a restore that fails leaves the database as empty as it was. Owned by the
  // address's role, whoever owned the tables backed up.
  await run(
    postgresProgram("pg_restore"),
    [
      "--no-owner",
      "--no-privileges",
      "--exit-on-error",
      "--single-transaction",
      // As a connection string of the name alone, so that no name is read as one; the rest is in env.
      `--dbname=dbname='${(env.PGDATABASE ?? "").replace(/['\\]/g, "\\$&")}'`,
      file,
    ],
    env,
  );
}

async function main(): Promise<void> {
  const [command, file, ...rest] = process.argv.slice(2);
  if ((command !== "backup" && command !== "restore") || !file || rest.length > 0) throw new Refused(USAGE);
  let config: Config;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) throw new Refused(error.message);
    throw error;
  }
  const where = config.databaseUrl ? describeLocation({ url: config.databaseUrl }) : config.databasePath;
  if (config.databasePath === ":memory:" && !config.databaseUrl)
    throw new Refused("A memory database has nothing to keep");
  if (command === "backup") {
    if (existsSync(file)) throw new Refused(`${file} exists already: give the backup a name of its own`);
    if (!existsSync(dirname(file) || ".")) throw new Refused(`There is no folder ${dirname(file)}`);
    if (config.databaseUrl) await backupPostgres(config.databaseUrl, file);
    else await backupSqlite(config.databasePath, file);
    progress("");
    process.stdout.write(`Backed up ${where} to ${file} (${megabytes(file)})\n`);
  } else {
    if (!existsSync(file)) throw new Refused(`There is no backup at ${file}`);
    if (config.databaseUrl) await restorePostgres(file, config.databaseUrl);
    else await restoreSqlite(file, config.databasePath);
    process.stdout.write(`Restored ${file} into ${where}\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Refused ? error.message : String(error)}\n`);
  process.exit(1);
});
