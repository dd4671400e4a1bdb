// The PostgreSQL a benchmark's part runs on: BENCH_DATABASE_URL, else a throw-away cluster
// (scripts/throwaway-postgres.sh); in a schema of its own either way, dropped when done.
import { randomBytes } from "node:crypto";
import pg from "pg";
import { type Cluster, throwawayCluster } from "../e2e/postgres-cluster";

export interface BenchDatabase {
  /** The database with the part's own schema as its search path. */
  url: string;
  done(): Promise<void>;
}

/** Null where there is none: no BENCH_DATABASE_URL and (unless `throwaway`) no cluster to start. */
export async function benchDatabase(
  prefix: string,
  leftOut: string,
  { throwaway = true } = {},
): Promise<BenchDatabase | null> {
  let base = process.env.BENCH_DATABASE_URL?.trim() ?? "";
  let cluster: Cluster | null = null;
  if (!base) {
    if (!throwaway) return null;
    try {
      cluster = await throwawayCluster();
      base = cluster.url;
    } catch {
      console.log(`PostgreSQL: not installed and no BENCH_DATABASE_URL, so ${leftOut}`);
      return null;
    }
  }
  const schema = `${prefix}_${randomBytes(4).toString("hex")}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const url = new URL(base);
  url.searchParams.set("options", `-c search_path=${schema}`);
  return {
    url: url.toString(),
    async done() {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
      await cluster?.remove();
    },
  };
}
