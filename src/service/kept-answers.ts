// The last answers of the lists a fan browses, kept on the phone so that they can be shown again when
// the service cannot be reached: as they came, with when they came, never made up.
import type { Store } from "../platform/platform";

/** The store key holding them, as JSON: the request (method and body) to the answer's text and time. */
export const KEPT_ANSWERS_KEY = "answersKept";
/** Enough for both types of each list and the fight cards opened lately; the oldest go first. */
const KEPT_ANSWERS_MAX = 16;

interface KeptAnswer {
  text: string;
  /** When it came, in ms. */
  at: number;
}

type Kept = Record<string, KeptAnswer>;

const requestOf = (setting: string, body: string): string => `${setting}?${body}`;

function allKept(store: Store): Kept {
  try {
    const kept: unknown = JSON.parse(store.get(KEPT_ANSWERS_KEY) ?? "{}");
    return kept !== null && typeof kept === "object" && !Array.isArray(kept) ? (kept as Kept) : {};
  } catch {
    return {};
  }
}

export function keepAnswer(store: Store, setting: string, body: string, answer: KeptAnswer): void {
  const kept = allKept(store);
  delete kept[requestOf(setting, body)];
  const newest = Object.entries(kept)
    .sort(([, a], [, b]) => (b?.at ?? 0) - (a?.at ?? 0))
    .slice(0, KEPT_ANSWERS_MAX - 1);
  store.set(
    KEPT_ANSWERS_KEY,
    JSON.stringify({ ...Object.fromEntries(newest), [requestOf(setting, body)]: answer }),
  );
}

/** The answer kept for the same request; null when there is none, or it cannot be read. */
export function keptAnswer(store: Store, setting: string, body: string): KeptAnswer | null {
  const answer = allKept(store)[requestOf(setting, body)];
  return answer && typeof answer.text === "string" && typeof answer.at === "number" ? answer : null;
}
