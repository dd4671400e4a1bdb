// Reminders: on a phone, its own local notifications (Capacitor); in a browser, the Notification API
// once the fan allows it, shown from a timer while the app is open (a closed page runs nothing).
import type { Reminder, ReminderAnswer } from "./platform";

/** The longest wait a browser timer takes (about 24.8 days); a later reminder waits in steps. */
const LONGEST_WAIT_MS = 2 ** 31 - 1;

const timers = new Map<number, ReturnType<typeof setTimeout>>();
let workerHeard = false;

const plugin = async () => (await import("@capacitor/local-notifications")).LocalNotifications;

export async function schedule(
  reminder: Reminder,
  native: boolean,
  tapped: (fightId: string) => void,
): Promise<ReminderAnswer> {
  if (native) {
    const notifications = await plugin();
    let { display } = await notifications.checkPermissions();
    if (display !== "granted" && display !== "denied")
      ({ display } = await notifications.requestPermissions());
    if (display !== "granted") return "refused";
    await notifications.schedule({
      notifications: [
        {
          id: reminder.id,
          title: reminder.title,
          body: reminder.body,
          // The opening of a bout needs no alarm to the second: an inexact one asks for no extra right.
          schedule: { at: new Date(reminder.at), allowWhileIdle: true },
          isExactNotification: false,
          extra: { fightId: reminder.fightId },
        },
      ],
    });
    return "scheduled";
  }
  if (!("Notification" in window)) return "unavailable";
  let permission = Notification.permission;
  if (permission === "default") permission = await Notification.requestPermission();
  if (permission !== "granted") return "refused";
  listenToWorker(tapped);
  arm(reminder, tapped);
  return "scheduled";
}

export async function cancel(id: number, native: boolean): Promise<void> {
  if (native) {
    await (await plugin()).cancel({ notifications: [{ id }] });
    return;
  }
  clearTimeout(timers.get(id));
  timers.delete(id);
}

/** The phone tells of a tap on a notification, also one that started the app. */
export async function listenNatively(tapped: (fightId: string) => void): Promise<void> {
  await (await plugin()).addListener("localNotificationActionPerformed", ({ notification }) => {
    const fightId = (notification.extra as { fightId?: unknown } | undefined)?.fightId;
    if (typeof fightId === "string") tapped(fightId);
  });
}

/** The service worker hands back a tap on a notification it showed (public/reminder-taps.js). */
function listenToWorker(tapped: (fightId: string) => void): void {
  if (workerHeard || !navigator.serviceWorker) return;
  workerHeard = true;
  navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
    const fightId = (event.data as { reminderTap?: unknown } | null)?.reminderTap;
    if (typeof fightId === "string") tapped(fightId);
  });
}

function arm(reminder: Reminder, tapped: (fightId: string) => void): void {
  clearTimeout(timers.get(reminder.id));
  const wait = reminder.at - Date.now();
  timers.set(
    reminder.id,
    wait > LONGEST_WAIT_MS
      ? setTimeout(() => arm(reminder, tapped), LONGEST_WAIT_MS)
      : setTimeout(
          () => {
            timers.delete(reminder.id);
            show(reminder, tapped);
          },
          Math.max(0, wait),
        ),
  );
}

function show(reminder: Reminder, tapped: (fightId: string) => void): void {
  const options = {
    body: reminder.body,
    tag: `kavrin-bout-${reminder.id}`,
    data: { fightId: reminder.fightId },
  };
  try {
    const notification = new Notification(reminder.title, options);
    notification.onclick = () => {
      window.focus();
      notification.close();
      tapped(reminder.fightId);
    };
  } catch {
    // Some browsers (Chrome on Android) show notifications only through the service worker, which
    // hands a tap back to the page (public/reminder-taps.js).
    void navigator.serviceWorker?.ready.then((registration) =>
      registration.showNotification(reminder.title, options),
    );
  }
}
