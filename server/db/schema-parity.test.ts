// Both engines' migrations must leave the same tables with the same columns. This reads what each
// schema folder declares, without a PostgreSQL server, and first proves its reading right against
// the tables SQLite really makes of its own folder.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { openSqlite } from "./sqlite";

const SCHEMA = join(import.meta.dirname, "schema");
/** Tables, and columns as "table.column". */
interface EngineOwn {
  tables: string[];
  columns: string[];
}
const ENGINE_NONE: EngineOwn = { tables: [], columns: [] };

/**
 * What one engine has for its own way of working. PostgreSQL counts rates in a table (SQLite in the
 * process) and spreads the crowd's sums over shards, so that the processes do not queue on one row;
 * SQLite keeps the ids deleted rows had, where PostgreSQL has sequences.
 */
const ENGINE_OWN: Record<"postgres" | "sqlite", EngineOwn> = {
  postgres: {
    tables: ["rate_counts"],
    columns: ["audience_rounds.shard", "audience_fans.shard", "audience_margins.shard"],
  },
  sqlite: { tables: ["id_floors"], columns: [] },
};

type Tables = Map<string, string[]>;

/** The text of the migrations, in order, without comments and function bodies. */
function migrations(dir: string): string {
  return readdirSync(dir)
    .filter((file) => /^\d{3}-[\w-]+\.sql$/.test(file))
    .sort()
    .map((file) => readFileSync(join(dir, file), "utf8"))
    .join("\n")
    .replace(/--[^\n]*/g, "")
    .replace(/\$\$[\s\S]*?\$\$/g, "''")
    .replace(/\bBEGIN\b[\s\S]*?\bEND\b/gi, "");
}

/** What `CREATE TABLE name (...)` lists: the name before each column's type, constraints left out. */
function columnsOf(body: string): string[] {
  const items: string[] = [];
  let depth = 0;
  let item = "";
  for (const c of body) {
    if (c === "(") depth++;
    if (c === ")") depth--;
    if (c === "," && depth === 0) {
      items.push(item);
      item = "";
    } else item += c;
  }
  items.push(item);
  return items
    .map((i) => i.trim())
    .filter((i) => i !== "" && !/^(CONSTRAINT|PRIMARY\s+KEY|UNIQUE|CHECK|FOREIGN\s+KEY|EXCLUDE)\b/i.test(i))
    .map((i) => (i.split(/\s+/)[0] as string).replace(/"/g, "").toLowerCase());
}

/** The tables and columns the migrations leave, statement by statement. */
function declaredTables(sql: string): Tables {
  const tables: Tables = new Map();
  const statement =
    /CREATE\s+(?:UNLOGGED\s+)?TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?(\w+)\s*\(|ALTER\s+TABLE\s+(?:IF\s+EXISTS\s+)?(\w+)\s+(ADD\s+COLUMN\s+(?:IF\s+NOT\s+EXISTS\s+)?(\w+)|DROP\s+COLUMN\s+(?:IF\s+EXISTS\s+)?(\w+)|RENAME\s+COLUMN\s+(\w+)\s+TO\s+(\w+)|RENAME\s+TO\s+(\w+))|DROP\s+TABLE\s+(?:IF\s+EXISTS\s+)?(\w+)/gi;
  for (const m of sql.matchAll(statement)) {
    const [, created, altered, , added, dropped, from, to, renamed, gone] = m;
    if (created) {
      let depth = 1;
      let end = (m.index ?? 0) + m[0].length;
      while (depth > 0 && end < sql.length) {
        if (sql[end] === "(") depth++;
        if (sql[end] === ")") depth--;
        end++;
      }
      tables.set(created.toLowerCase(), columnsOf(sql.slice((m.index ?? 0) + m[0].length, end - 1)));
    } else if (altered) {
      const name = altered.toLowerCase();
      const columns = tables.get(name);
      if (!columns) throw new Error(`ALTER TABLE ${name} before it is made`);
      if (added) columns.push(added.toLowerCase());
      if (dropped) columns.splice(columns.indexOf(dropped.toLowerCase()), 1);
      if (from && to) columns.splice(columns.indexOf(from.toLowerCase()), 1, to.toLowerCase());
      if (renamed) {
        tables.delete(name);
        tables.set(renamed.toLowerCase(), columns);
      }
    } else if (gone) tables.delete(gone.toLowerCase());
  }
  return tables;
}

const sorted = (tables: Tables, own: EngineOwn = ENGINE_NONE) =>
  Object.fromEntries(
    [...tables]
      .filter(([name]) => !own.tables.includes(name))
      .map(
        ([name, columns]) =>
          [name, columns.filter((c) => !own.columns.includes(`${name}.${c}`)).sort()] as const,
      )
      .sort(([a], [b]) => a.localeCompare(b)),
  );

describe("the schemas of both engines", () => {
  const sqlite = declaredTables(migrations(SCHEMA));
  const postgres = declaredTables(migrations(join(SCHEMA, "postgres")));

  it("are read as SQLite itself makes its own", async () => {
    const db = await openSqlite(":memory:");
    try {
      const made: Tables = new Map();
      const names = await db.all<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
      );
      for (const { name } of names) {
        const columns = await db.all<{ name: string }>("SELECT name FROM pragma_table_info($1)", name);
        made.set(
          name,
          columns.map((c) => c.name),
        );
      }
      expect(sorted(sqlite)).toEqual(sorted(made));
      // In order, too: a column added is the last.
      for (const [name, columns] of made) expect(sqlite.get(name)).toEqual(columns);
    } finally {
      await db.close();
    }
  });

  it("have the same tables with the same columns", () => {
    expect(sorted(postgres, ENGINE_OWN.postgres)).toEqual(sorted(sqlite, ENGINE_OWN.sqlite));
  });

  it("keep the same migration versions", () => {
    const versions = (dir: string) =>
      readdirSync(dir)
        .filter((f) => /^\d{3}-[\w-]+\.sql$/.test(f))
        .map((f) => f.slice(0, 3));
    expect(versions(join(SCHEMA, "postgres"))).toEqual(versions(SCHEMA));
  });

  it("tell a column added to one engine only", () => {
    const more = declaredTables(`${migrations(SCHEMA)}\nALTER TABLE fights ADD COLUMN referee TEXT;`);
    expect(sorted(more, ENGINE_OWN.sqlite)).not.toEqual(sorted(postgres, ENGINE_OWN.postgres));
  });
});
