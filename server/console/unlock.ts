// `npm run console:unlock -- NAME`: forgets the wrong passwords typed for a name from every address,
// so that it can sign in again at once (for when no admin can, or the admin is the one locked).
// Written into the audit log as done from the shell.
import { audit } from "./audit";
import { fail, openServiceDatabase } from "./shell";
import { unlockName } from "./sign-in";
import { staffName } from "./staff";

const args = process.argv.slice(2);
if (args.length !== 1 || args[0]?.startsWith("-")) fail("Usage: npm run console:unlock -- NAME", 2);
const name = staffName(args[0] as string);

const db = await openServiceDatabase();
try {
  const forgotten = await db.write(async (tx) => {
    const count = await unlockName(tx, name);
    await audit(tx, { name: "(shell)" }, Date.now(), {
      eventId: null,
      kind: "sign-in",
      action: "unlocked",
      subject: name,
      before: { wrongPasswords: count },
    });
    return count;
  });
  process.stdout.write(
    forgotten > 0
      ? `Unlocked ${name}: ${forgotten} wrong password${forgotten === 1 ? "" : "s"} forgotten.\n`
      : `${name} was not locked.\n`,
  );
} finally {
  await db.close();
}
