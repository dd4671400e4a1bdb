// `npm run console:add-user -- NAME [--password-stdin]`: makes a staff account for the console, or
// gives an existing one a new password (ending its sessions). The password is asked twice on the
// terminal without echo, or read as one line from standard input with --password-stdin.
import Database from "better-sqlite3";
import { fitsProfileField, isName } from "../../src/contract/fields";
import { ConfigError, loadConfig } from "../config";
import { DatabaseInUseError, type Db } from "../db/db";
import { openSqlite, sqliteWrite } from "../db/sqlite";
import { passwordProblem } from "./passwords";
import { setStaffPassword } from "./staff";

const USAGE = "Usage: npm run console:add-user -- NAME [--password-stdin]";

function fail(message: string, code = 1): never {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}

/** One line typed on the terminal, not shown while typed. */
function askHidden(question: string): Promise<string> {
  const stdin = process.stdin;
  if (!stdin.isTTY) fail("No terminal to ask for the password on: use --password-stdin.");
  process.stderr.write(question);
  return new Promise((resolve) => {
    let typed = "";
    const finish = () => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.off("data", onData);
      process.stderr.write("\n");
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === "\r" || ch === "\n") {
          finish();
          resolve(typed);
          return;
        }
        if (ch === "\u0003" || ch === "\u0004") {
          finish();
          fail("Stopped: no account changed.", 130);
        }
        if (ch === "\u007f" || ch === "\b") typed = [...typed].slice(0, -1).join("");
        else if (ch >= " ") typed += ch;
      }
    };
    stdin.setEncoding("utf8");
    stdin.setRawMode(true);
    stdin.resume();
    stdin.on("data", onData);
  });
}

async function readLine(): Promise<string> {
  let text = "";
  for await (const chunk of process.stdin) {
    text += chunk;
    if (text.includes("\n")) break;
  }
  return text.split(/\r?\n/)[0] ?? "";
}

/** The service's database; a SQLite file the running service holds is written beside it, briefly. */
async function openDatabase(): Promise<Pick<Db, "write" | "close">> {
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
    const sql = sqliteWrite(raw);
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

const args = process.argv.slice(2);
const fromStdin = args.includes("--password-stdin");
const names = args.filter((a) => a !== "--password-stdin");
if (names.length !== 1 || names[0]?.startsWith("-")) fail(USAGE, 2);
const name = (names[0] as string).trim();
if (name === "" || !isName(name) || !fitsProfileField("fName", name)) {
  fail("The name needs 1 to 50 characters that show.", 2);
}

let password: string;
if (fromStdin) {
  password = await readLine();
} else {
  password = await askHidden(`Password for ${name}: `);
  const problem = passwordProblem(password);
  if (problem) fail(problem);
  if ((await askHidden("The same password again: ")) !== password)
    fail("The two passwords differ: no account changed.");
}
const problem = passwordProblem(password);
if (problem) fail(problem);

const db = await openDatabase();
try {
  const done = await setStaffPassword(db, name, password, Date.now());
  process.stdout.write(
    done === "added"
      ? `Added ${name}: sign in at /console/\n`
      : `New password for ${name}; their sessions have ended.\n`,
  );
} finally {
  await db.close();
}
