// An audit entry as a person reads it: what was done, in a sentence, and each field that changed as
// "Label: before → after" (what a record held when made or deleted, field by field), instead of the
// JSON the log keeps. The CSV download keeps the JSON.
import { type AuditEntry, SPORT_NAMES } from "../contract/console";
import { shortDay } from "./form";

const LABELS: Record<string, string> = {
  fullName: "Name",
  type: "Sport",
  wins: "Wins",
  losses: "Losses",
  draws: "Draws",
  stoppageWins: "Wins by stoppage",
  birthDate: "Date of birth",
  weight: "Weight (lb)",
  hometown: "Home town",
  offersFavorites: "Fans may star",
  weightClass: "Weight class",
  fighter1: "Red corner",
  fighter2: "Blue corner",
  position: "Place on the card",
  method: "How it ended",
  externalUrl: "Address elsewhere",
  sponsorUrl: "Sponsor's address",
  from: "First day",
  until: "Last day",
  smallPictureBytes: "Strip picture (bytes)",
  bigPictureBytes: "Big picture (bytes)",
  bytes: "Bytes",
  boutsMoved: "Bouts moved",
};
/** Ids, versions and what follows from other fields. */
const LEFT_OUT = new Set([
  "version",
  "startsMs",
  "publishedMs",
  "page",
  "fighterId",
  "eventId",
  "boutId",
  "newsId",
  "adRunId",
  "idx",
  "past",
  "bouts",
]);
/** The sports by their ids, sent as numbers or as their text. */
const SPORTS: Readonly<Record<string, string>> = SPORT_NAMES;
const CORNERS: Record<string, string> = { 0: "none", 1: "red", 2: "blue" };

const labelOf = (key: string): string =>
  LABELS[key] ??
  `${key[0]?.toUpperCase() ?? ""}${key.slice(1).replace(/[A-Z]/g, (c) => ` ${c.toLowerCase()}`)}`;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** A value as a short text: a day with its weekday, yes or no, a fighter by name, a long text by its length. */
function shown(value: unknown, key = ""): string {
  if (value === null || value === undefined || value === "") return "\u2014";
  if (typeof value === "boolean") return value ? "yes" : "no";
  if (key === "type" && SPORTS[String(value)]) return SPORTS[String(value)] as string;
  if (key === "winner" && CORNERS[String(value)]) return CORNERS[String(value)] as string;
  if (key === "position" && typeof value === "number") return String(value + 1);
  if (typeof value === "string") {
    if (/^\d{4}-\d{2}-\d{2}$/.test(value)) return shortDay(value);
    return value.length > 80 ? `a text of ${value.length} characters` : value;
  }
  if (Array.isArray(value)) return value.map((v) => shown(v)).join("; ");
  if (isRecord(value)) {
    if (typeof value.fullName === "string") return value.fullName;
    return Object.entries(value)
      .filter(([k]) => !LEFT_OUT.has(k))
      .map(([k, v]) => `${labelOf(k).toLowerCase()} ${shown(v, k)}`)
      .join(", ");
  }
  return String(value);
}

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** Each line of what changed. */
export function changesOf(entry: Pick<AuditEntry, "action" | "before" | "after">): string[] {
  const { before, after, action } = entry;
  if (before === null && after === null) return [];
  // A card, or the judges' names: the same items in a new order, or new items at some places.
  if (Array.isArray(before) && Array.isArray(after)) return listChanges(before, after, action);
  if (isRecord(after) && Array.isArray(after.order)) return orderChanges(after.order, "Photo");
  if (isRecord(before) || isRecord(after)) {
    const b = isRecord(before) ? before : null;
    const a = isRecord(after) ? after : null;
    const keys = [...new Set([...Object.keys(a ?? {}), ...Object.keys(b ?? {})])].filter(
      (k) => !LEFT_OUT.has(k),
    );
    return keys.flatMap((key) => {
      if (b && a) {
        if (same(b[key], a[key])) return [];
        // A result, a bout's corner: one level deeper, field by field.
        if (isRecord(b[key]) && isRecord(a[key]) && typeof a[key].fullName !== "string")
          return changesOf({ action, before: b[key], after: a[key] }).map(
            (line) => `${labelOf(key)} \u203a ${line}`,
          );
        return [`${labelOf(key)}: ${shown(b[key], key)} \u2192 ${shown(a[key], key)}`];
      }
      const value = (a ?? b)?.[key];
      if (value === null || value === undefined || value === "") return [];
      return [`${labelOf(key)}: ${shown(value, key)}`];
    });
  }
  const label = action.startsWith("scored") ? "Score" : "Value";
  return [`${label}: ${shown(before)} \u2192 ${shown(after)}`];
}

function listChanges(before: unknown[], after: unknown[], action: string): string[] {
  const texts = (list: unknown[]) => list.map((v) => shown(v));
  const [b, a] = [texts(before), texts(after)];
  if (b.length === a.length && [...b].sort().join("\n") === [...a].sort().join("\n"))
    return a.flatMap((item, i) =>
      b[i] === item ? [] : [`${item}: place ${b.indexOf(item) + 1} \u2192 ${i + 1}`],
    );
  const judges = action === "named the judges";
  return Array.from({ length: Math.max(a.length, b.length) }, (_, i) => i).flatMap((i) =>
    b[i] === a[i]
      ? []
      : [`${judges ? `Judge ${"ABC"[i]}` : `${i + 1}.`}: ${b[i] ?? "\u2014"} \u2192 ${a[i] ?? "\u2014"}`],
  );
}

/** `after[i]` is the place, counted from 0, that the item now at place i had before. */
function orderChanges(after: unknown[], what: string): string[] {
  return after.flatMap((was, i) =>
    typeof was === "number" && was !== i ? [`${what} ${was + 1}: place ${was + 1} \u2192 ${i + 1}`] : [],
  );
}

/** "Mara Quill edited the fighter Nasir Yilmaz." */
export const sentenceOf = (entry: Pick<AuditEntry, "who" | "action" | "subject">): string =>
  `${entry.who} ${entry.action}${entry.subject && entry.subject !== entry.who ? ` \u201c${entry.subject}\u201d` : ""}.`;
