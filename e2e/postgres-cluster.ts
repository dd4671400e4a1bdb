// A throw-away PostgreSQL cluster of one test's own (scripts/throwaway-postgres.sh), whose server the
// test may restart, stop and start again under load. The commands run beside the event loop, so that
// the load the test sends meanwhile goes on.
import { execFile } from "node:child_process";
import { promisify } from "node:util";

const run = promisify(execFile);
const SCRIPT = "scripts/throwaway-postgres.sh";

export interface Cluster {
  /** postgres://kavrin:…@127.0.0.1:PORT/kavrin, as the cluster's superuser. */
  url: string;
  /** `pg_ctl restart -m fast`: every connection ended, the server back once it accepts them again. */
  restart(): Promise<void>;
  /** `pg_ctl stop -m fast`: nothing answers on the port until `resume`. */
  halt(): Promise<void>;
  resume(): Promise<void>;
  /** Stops the server and removes its files. */
  remove(): Promise<void>;
}

export async function throwawayCluster(): Promise<Cluster> {
  const { stdout } = await run("bash", [SCRIPT, "start"], { timeout: 60_000 });
  const dir = /KAVRIN_PG_DIR=(\S+)/.exec(stdout)?.[1];
  const url = /KAVRIN_PG_URL=(\S+)/.exec(stdout)?.[1];
  if (!dir || !url) throw new Error(`the throw-away cluster did not start: ${stdout}`);
  const control = async (command: string): Promise<void> => {
    await run("bash", [SCRIPT, command, dir], { timeout: 60_000 });
  };
  return {
    url,
    restart: () => control("restart"),
    halt: () => control("halt"),
    resume: () => control("resume"),
    remove: () => control("stop"),
  };
}

/** The same cluster as a role of `name` with the password `password`, not a superuser. */
export function asRole(url: string, name: string, password: string, database = "kavrin"): string {
  const address = new URL(url);
  address.username = name;
  address.password = password;
  address.pathname = `/${database}`;
  return address.toString();
}
