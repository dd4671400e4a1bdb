// `npm run console:add-user -- NAME [--role admin|desk|editor] [--password-stdin]`: makes a staff
// account for the console (the first is an admin; a later one needs its role), or gives an existing
// one a new password, and the role when given (ending its sessions). The password is asked twice on
// the terminal without echo, or read as one line from standard input with --password-stdin.
import { fitsProfileField, isName } from "../../src/contract/fields";
import { Refused } from "../errors";
import { passwordProblem } from "./passwords";
import { fail, openServiceDatabase } from "./shell";
import { isRole, type Role, setStaffPassword, staffName } from "./staff";

const USAGE = "Usage: npm run console:add-user -- NAME [--role admin|desk|editor] [--password-stdin]";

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

const args = process.argv.slice(2);
const fromStdin = args.includes("--password-stdin");
const roleAt = args.indexOf("--role");
const roleGiven = roleAt < 0 ? undefined : args[roleAt + 1];
if (roleAt >= 0 && !isRole(roleGiven)) fail("--role takes admin, desk or editor.", 2);
const role = roleGiven as Role | undefined;
const names = args.filter(
  (a, i) => a !== "--password-stdin" && (roleAt < 0 || (i !== roleAt && i !== roleAt + 1)),
);
if (names.length !== 1 || names[0]?.startsWith("-")) fail(USAGE, 2);
const name = staffName(names[0] as string);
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

const db = await openServiceDatabase();
try {
  const { done, role: given } = await setStaffPassword(db, name, password, Date.now(), role);
  process.stdout.write(
    done === "added"
      ? `Added ${name} (${given}): sign in at /console/\n`
      : `New password for ${name} (${given}); their sessions have ended.\n`,
  );
} catch (error) {
  if (error instanceof Refused) fail(error.message);
  throw error;
} finally {
  await db.close();
}
