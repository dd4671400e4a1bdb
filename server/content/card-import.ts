// A fight card from a spreadsheet: a CSV file (its text as the console read it: UTF-8, with or without a
// BOM, or Windows-1252 where the file is not UTF-8; commas or semicolons)
// with the columns below, naming the fighters by full name. All or nothing: the import goes ahead
// only when every line is right, and the fighters it would make are shown for a confirm first.
import { CsvError, parse } from "csv-parse/sync";
import { isName, UNFIT } from "../../src/contract/fields";
import type { Sql, Tx } from "../db/db";
import { lookAlikeKey, normalName } from "../names";

const CARD_COLUMNS = ["order", "red", "blue", "rounds", "weight_class", "main_event"] as const;
const MAX_CARD_LINES = 60;

interface CardLine {
  /** The line of the file it was read from, counted from 1 (the header is line 1). */
  line: number;
  order: number;
  red: string;
  blue: string;
  rounds: number;
  weightClass: string;
  mainEvent: boolean;
}

interface BadLine {
  line: number;
  problems: string[];
}

const YES = new Set(["yes", "y", "true", "1", "x"]);
const NO = new Set(["", "no", "n", "false", "0"]);

/** Names that look alike are one fighter's, however they were typed. */
const nameKey = lookAlikeKey;

function splitName(fullName: string): [string, string] {
  const name = normalName(fullName);
  const space = name.indexOf(" ");
  return space < 0 ? [name, ""] : [name.slice(0, space), name.slice(space + 1)];
}

function nameProblem(corner: string, name: string): string | null {
  if (!name || !isName(name)) return `The ${corner} corner's fighter is missing.`;
  if (UNFIT.test(name)) return `The ${corner} corner's name holds characters that cannot be shown.`;
  const [first, last] = splitName(name);
  if (!last) return `The ${corner} corner needs a full name (first and last): "${name}".`;
  if (first.length > 50 || last.length > 50)
    return `The ${corner} corner's first and last name may have at most 50 characters each.`;
  return null;
}

/** The delimiter is whichever of the two the header line uses. */
function delimiterOf(text: string): "," | ";" {
  const header = text.replace(/^\uFEFF/, "").split(/\r?\n/, 1)[0] ?? "";
  return (header.match(/;/g)?.length ?? 0) > (header.match(/,/g)?.length ?? 0) ? ";" : ",";
}

type CsvRecord = { record: string[]; info: { lines: number } };

/** The file's records after its header, or why the file as a whole cannot be a card. */
function cardRecords(text: string): { rows: CsvRecord[] } | { bad: BadLine } {
  let records: CsvRecord[];
  try {
    records = parse(text, {
      bom: true,
      delimiter: delimiterOf(text),
      info: true,
      skip_empty_lines: true,
      // A spreadsheet's empty rows (";;;;;") are no bouts: left out, like empty lines.
      skip_records_with_empty_values: true,
      relax_column_count: true,
      trim: true,
    }) as unknown as typeof records;
  } catch (error) {
    if (!(error instanceof CsvError)) throw error;
    const line = (error as CsvError & { lines?: number }).lines ?? 1;
    return { bad: { line, problems: ["The file cannot be read as CSV here (a quote not closed?)."] } };
  }
  const [header, ...rows] = records;
  const names = header?.record.map((c) => c.toLowerCase()) ?? [];
  if (names.join() !== CARD_COLUMNS.join()) {
    return {
      bad: {
        line: header?.info.lines ?? 1,
        problems: [`The first line must name the columns: ${CARD_COLUMNS.join(",")}`],
      },
    };
  }
  if (rows.length === 0) return { bad: { line: 2, problems: ["The file has no bouts."] } };
  if (rows.length > MAX_CARD_LINES)
    return { bad: { line: 1, problems: [`A card may have at most ${MAX_CARD_LINES} bouts.`] } };
  return { rows };
}

/** What the lines before have taken: each order's line, each fighter's, the main event's. */
interface LinesSoFar {
  orders: Map<number, number>;
  fighters: Map<string, number>;
  mainEventLine: number | null;
}

/** One line's bout, or its problems, checked on its own and against the lines before it. */
function readCardLine(record: string[], line: number, seen: LinesSoFar): CardLine | BadLine {
  const problems: string[] = [];
  const [orderText, red, blue, roundsText, weightClass, mainText] = record as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  const order = /^\d{1,3}$/.test(orderText) ? Number(orderText) : Number.NaN;
  if (!(order >= 1)) problems.push(`The order must be a whole number from 1: "${orderText}".`);
  else if (seen.orders.has(order))
    problems.push(`Order ${order} is on line ${seen.orders.get(order)} already.`);
  else seen.orders.set(order, line);
  for (const [corner, name] of [
    ["red", red],
    ["blue", blue],
  ] as const) {
    const problem = nameProblem(corner, name);
    if (problem) problems.push(problem);
  }
  if (red && nameKey(red) === nameKey(blue)) problems.push(`${red} cannot fight himself.`);
  else {
    for (const name of [red, blue]) {
      if (!name) continue;
      const before = seen.fighters.get(nameKey(name));
      if (before !== undefined) problems.push(`${name} fights on line ${before} already.`);
      else seen.fighters.set(nameKey(name), line);
    }
  }
  const rounds = /^\d{1,2}$/.test(roundsText) ? Number(roundsText) : Number.NaN;
  if (!(rounds >= 1 && rounds <= 15)) problems.push(`The rounds must be from 1 to 15: "${roundsText}".`);
  if ([...weightClass].length > 40) problems.push("The weight class may have at most 40 characters.");
  else if (UNFIT.test(weightClass)) problems.push("The weight class holds characters that cannot be shown.");
  const main = mainText.toLowerCase();
  if (!YES.has(main) && !NO.has(main)) problems.push(`main_event must be yes or no: "${mainText}".`);
  else if (YES.has(main)) {
    if (seen.mainEventLine !== null) problems.push(`Line ${seen.mainEventLine} is the main event already.`);
    else seen.mainEventLine = line;
  }
  if (problems.length > 0) return { line, problems };
  return { line, order, red, blue, rounds, weightClass, mainEvent: YES.has(main) };
}

/** Reads the file's lines, each checked on its own and against the other lines. */
export function readCardCsv(text: string): { lines: CardLine[]; bad: BadLine[] } {
  const file = cardRecords(text);
  if ("bad" in file) return { lines: [], bad: [file.bad] };
  const lines: CardLine[] = [];
  const bad: BadLine[] = [];
  const seen: LinesSoFar = { orders: new Map(), fighters: new Map(), mainEventLine: null };
  for (const { record, info } of file.rows) {
    const line = info.lines;
    if (record.length !== CARD_COLUMNS.length) {
      bad.push({ line, problems: [`It has ${record.length} columns instead of ${CARD_COLUMNS.length}.`] });
      continue;
    }
    const read = readCardLine(record, line, seen);
    if ("problems" in read) bad.push(read);
    else lines.push(read);
  }
  return { lines, bad };
}

interface KnownFighter {
  fighter_id: number;
  full_name: string;
}

interface CardPlan {
  bad: BadLine[];
  /** Full names of the fighters the import would make, as first written in the file. */
  newFighters: string[];
  /** The bouts in their place on the card: the main event first, then by order. */
  bouts: CardLine[];
}

/** What an import of the file into the event would do, or every line that stops it. */
export async function planCardImport(
  sql: Sql,
  eventId: number,
  fightType: number,
  text: string,
): Promise<CardPlan> {
  const { lines, bad } = readCardCsv(text);
  const known = await sql.all<KnownFighter>(
    "SELECT fighter_id, first_name || ' ' || last_name AS full_name FROM fighters WHERE fight_type_id = $1",
    fightType,
  );
  const byName = new Map<string, KnownFighter[]>();
  for (const f of known) byName.set(nameKey(f.full_name), [...(byName.get(nameKey(f.full_name)) ?? []), f]);
  const onCard = new Set(
    (
      await sql.all<{ fighter1_id: number; fighter2_id: number }>(
        "SELECT fighter1_id, fighter2_id FROM fights WHERE event_id = $1",
        eventId,
      )
    ).flatMap((b) => [b.fighter1_id, b.fighter2_id]),
  );
  const cardHasBouts = onCard.size > 0;
  const newFighters = new Map<string, string>();
  const bouts: CardLine[] = [];
  for (const bout of lines) {
    const problems: string[] = [];
    for (const name of [bout.red, bout.blue]) {
      const matches = byName.get(nameKey(name)) ?? [];
      if (matches.length > 1)
        problems.push(`${matches.length} fighters are called ${name}: enter this bout by hand.`);
      else if (matches[0] && onCard.has(matches[0].fighter_id))
        problems.push(`${name} is on this card already.`);
      else if (!matches[0] && !newFighters.has(nameKey(name)))
        newFighters.set(nameKey(name), splitName(name).join(" "));
    }
    if (bout.mainEvent && cardHasBouts)
      problems.push(
        "The card has its main event already: a main event can only be imported into an empty card.",
      );
    if (problems.length > 0) bad.push({ line: bout.line, problems });
    else bouts.push(bout);
  }
  bad.sort((a, b) => a.line - b.line);
  bouts.sort((a, b) => Number(b.mainEvent) - Number(a.mainEvent) || a.order - b.order);
  return {
    bad,
    newFighters: bad.length > 0 ? [] : [...newFighters.values()],
    bouts: bad.length > 0 ? [] : bouts,
  };
}

interface ImportedCard {
  fighters: { fighterId: number; fullName: string }[];
  boutIds: number[];
}

/**
 * Makes the new fighters and adds the bouts after the card's own. `plan` must come from
 * `planCardImport` in the same transaction.
 */
export async function storeCard(
  tx: Tx,
  event: { event_id: number; fight_type_id: number; starts_ms: number },
  plan: CardPlan,
): Promise<ImportedCard> {
  if (plan.bad.length > 0) throw new Error("a card with bad lines cannot be stored");
  const fighters: ImportedCard["fighters"] = [];
  const idOf = new Map<string, number>();
  for (const fullName of plan.newFighters) {
    const [first, last] = splitName(fullName);
    // Only the name is known: the staff complete the record, and the drawn portrait stands in.
    const fighterId = (await tx.value<number>(
      `INSERT INTO fighters (fighter_id, fight_type_id, first_name, last_name, has_picture, age, height, weight_lb,
         reach, hometown) VALUES ($1, $2, $3, $4, 1, 0, '', 0, '', '') RETURNING fighter_id`,
      await tx.newId("fighter"),
      event.fight_type_id,
      first,
      last,
    )) as number;
    fighters.push({ fighterId, fullName });
    idOf.set(nameKey(fullName), fighterId);
  }
  const known = await tx.all<KnownFighter>(
    "SELECT fighter_id, first_name || ' ' || last_name AS full_name FROM fighters WHERE fight_type_id = $1",
    event.fight_type_id,
  );
  for (const f of known) if (!idOf.has(nameKey(f.full_name))) idOf.set(nameKey(f.full_name), f.fighter_id);
  let position = Number(
    await tx.value("SELECT COALESCE(MAX(position) + 1, 0) FROM fights WHERE event_id = $1", event.event_id),
  );
  const boutIds: number[] = [];
  for (const bout of plan.bouts) {
    boutIds.push(
      (await tx.value<number>(
        `INSERT INTO fights (fight_id, event_id, position, title, fighter1_id, fighter2_id, rounds, starts_ms, weight_class)
         VALUES ($1, $2, $3, '', $4, $5, $6, $7, $8) RETURNING fight_id`,
        await tx.newId("fight"),
        event.event_id,
        position++,
        idOf.get(nameKey(bout.red)) as number,
        idOf.get(nameKey(bout.blue)) as number,
        bout.rounds,
        event.starts_ms,
        bout.weightClass,
      )) as number,
    );
  }
  return { fighters, boutIds };
}
