// Boot: hydrate the store, make the platform, start the router on the Start screen.
import "./style.css";
import { startRouter } from "./app/router";
import { screens } from "./app/screens";
import { registerServiceWorker } from "./platform/service-worker";
import { createWebPlatform, hydrateStore } from "./platform/web";
import { keys } from "./screen/keys";
import { isMissingUserId } from "./screen/user-id";
import { settings } from "./service/settings";

async function boot(): Promise<void> {
  const store = await hydrateStore();
  let stop = (): void => undefined;
  const platform = createWebPlatform(store, () => stop());
  const outlet = document.getElementById("app");
  if (!outlet) throw new Error("#app missing from index.html");
  // The app opens on the Start screen; a later screen deep-linked in a browser is fine once there is a user id.
  if (isMissingUserId(store.get(keys.userId))) window.history.replaceState(null, "", "#/start");
  // Scores left waiting by the last run go out now, whatever screen the app opens on; the queue's code
  // comes only for them, or with the Scorecard.
  const waiting = store.get(keys.scoresWaiting);
  if (waiting !== null && waiting !== "[]") {
    void import("./screen/score-queue").then((queue) => queue.scoreQueueOf(platform, settings));
  }
  const router = startRouter(platform, settings, outlet, screens);
  stop = router.stop;
  // Reminders load their code only when there are some, or one is tapped.
  const reminders = () => import("./app/reminder-taps");
  platform.onReminderTap((fightId) => {
    void reminders().then((m) => m.openReminded(platform, store, router.go, fightId));
  });
  if ((store.get(keys.reminders) ?? "[]") !== "[]") void reminders().then((m) => m.rearm(platform, store));
  registerServiceWorker();
}

void boot();
