// "Remind me": a local notification for when a bout opens for scoring, whose tap opens its Scorecard.
// The reminders set are kept in the local store (which bout, when, what the notification says), so
// that every screen shows them and a new start of the app can arm them again.
import "./reminders.css";
import { pictures } from "../assets/pictures";
import { readServerDate } from "../contract/server-date";
import type { Platform, Store } from "../platform/platform";
import { h } from "../ui/h";
import { keys } from "./keys";
import type { ScreenContext } from "./screen";

interface StoredReminder {
  fightId: string;
  /** When the bout opens, in ms. */
  at: number;
  /** Its date as the service gave it: the score lock is worked out from it when the reminder is tapped. */
  date: string;
  title: string;
  body: string;
}

/** A bout to be reminded of: its id, its start as a server date, and "Volkov vs Dubois". */
interface BoutToRemind {
  fightId: unknown;
  date: unknown;
  names: string;
}

export function storedReminders(store: Store): StoredReminder[] {
  try {
    const list: unknown = JSON.parse(store.get(keys.reminders) ?? "[]");
    return Array.isArray(list)
      ? list.filter(
          (r): r is StoredReminder =>
            typeof r?.fightId === "string" &&
            typeof r.at === "number" &&
            typeof r.date === "string" &&
            typeof r.title === "string" &&
            typeof r.body === "string",
        )
      : [];
  } catch {
    return [];
  }
}

export function keepReminders(store: Store, reminders: readonly StoredReminder[]): void {
  store.set(keys.reminders, JSON.stringify(reminders));
}

/** The platform's reminder of a stored one: known by the bout's id. */
export const platformReminder = (r: StoredReminder) => ({
  id: Number(r.fightId),
  at: r.at,
  title: r.title,
  body: r.body,
  fightId: r.fightId,
});

/** The reminder of a bout that is still ahead, or null: a bout under way or over needs none. */
function reminderOf(bout: BoutToRemind, now: number): StoredReminder | null {
  const starts = readServerDate(bout.date);
  const fightId =
    typeof bout.fightId === "number" || typeof bout.fightId === "string" ? String(bout.fightId) : "";
  if (!starts || starts.getTime() <= now || !/^\d{1,10}$/.test(fightId) || Number(fightId) > 2 ** 31 - 1)
    return null;
  return {
    fightId,
    at: starts.getTime(),
    date: bout.date as string,
    title: `${bout.names} opens for scoring`,
    body: "Tap to score it round by round.",
  };
}

const REFUSED = "Kavrin may not show notifications. Allow them in your settings to be reminded.";
const UNAVAILABLE = "This browser cannot show reminders.";
const FAILED = "The reminder could not be changed. Please try again.";

async function setReminder(platform: Platform, store: Store, reminder: StoredReminder): Promise<boolean> {
  const answer = await platform.scheduleReminder(platformReminder(reminder));
  if (answer === "scheduled") {
    keepReminders(store, [...storedReminders(store).filter((r) => r.fightId !== reminder.fightId), reminder]);
    return true;
  }
  await platform.alert(answer === "refused" ? REFUSED : UNAVAILABLE, "Remind me", "Ok");
  return false;
}

async function dropReminder(platform: Platform, store: Store, fightId: string): Promise<void> {
  await platform.cancelReminder(Number(fightId));
  keepReminders(
    store,
    storedReminders(store).filter((r) => r.fightId !== fightId),
  );
}

/**
 * "Remind me" for a bout still ahead (null for any other): pressed while its reminder is set; a tap
 * sets it, asking for the fan's consent where needed, or takes it off.
 */
export function remindButton(ctx: ScreenContext, bout: BoutToRemind, className = ""): HTMLElement | null {
  const reminder = reminderOf(bout, ctx.platform.now());
  if (!reminder) return null;
  const { platform, store } = ctx;
  const icon = h("img", { class: "remind-icon", alt: "" });
  const button = h(
    "button",
    { type: "button", class: `remind-me ${className}`.trim() },
    icon,
    h("span", {}, "Remind me"),
  );
  const showSet = (set: boolean): void => {
    button.setAttribute("aria-pressed", String(set));
    icon.src = set ? pictures.bellSet : pictures.bell;
  };
  showSet(storedReminders(store).some((r) => r.fightId === reminder.fightId));
  button.addEventListener("click", async () => {
    if (button.getAttribute("aria-busy") === "true") return;
    const set = button.getAttribute("aria-pressed") === "true";
    button.setAttribute("aria-busy", "true");
    try {
      if (set) await dropReminder(platform, store, reminder.fightId);
      showSet(set ? false : await setReminder(platform, store, reminder));
    } catch (error) {
      platform.log(`reminders: Remind me failed: ${error instanceof Error ? error.message : String(error)}`);
      await platform.alert(FAILED, "Remind me", "Ok");
    } finally {
      button.removeAttribute("aria-busy");
    }
  });
  return button;
}
