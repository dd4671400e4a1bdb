// What a reminder does once the app runs: a tap on one opens its bout's Scorecard, and at a new start
// the reminders still ahead are armed again (a browser keeps no timer across a reload).
import type { Platform, Store } from "../platform/platform";
import { keys } from "../screen/keys";
import { keepReminders, platformReminder, storedReminders } from "../screen/reminders";
import { storeScoreLock } from "../screen/score-lock";
import type { RouteName } from "../screen/screen";

/** The bout of a tapped reminder becomes the one the Scorecard opens on, with its lock, and is forgotten. */
export function openReminded(
  platform: Platform,
  store: Store,
  go: (route: RouteName) => void,
  fightId: string,
): void {
  const reminders = storedReminders(store);
  const reminder = reminders.find((r) => r.fightId === fightId);
  store.set(keys.fightId, fightId);
  if (reminder) storeScoreLock(reminder.date, store, platform.now());
  keepReminders(
    store,
    reminders.filter((r) => r.fightId !== fightId),
  );
  go("scorecard");
}

/**
 * Schedules again each reminder still ahead. One whose time came while the app was closed, or that
 * can no longer be scheduled (the fan took back the consent), is forgotten.
 */
export async function rearm(platform: Platform, store: Store): Promise<void> {
  const now = platform.now();
  const dropped = new Set<string>();
  for (const reminder of storedReminders(store)) {
    const answer =
      reminder.at <= now
        ? "past"
        : await platform.scheduleReminder(platformReminder(reminder)).catch(() => "unavailable");
    if (answer !== "scheduled") dropped.add(reminder.fightId);
  }
  // Read again: a reminder set meanwhile on a screen already open stays.
  keepReminders(
    store,
    storedReminders(store).filter((r) => !dropped.has(r.fightId)),
  );
}
