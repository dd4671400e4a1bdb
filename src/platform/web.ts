// The platform in a browser and, once packaged, on a phone: Capacitor plugins where one exists. They
// load when first used, and only on a phone where a browser does the same itself (the store, dialogs,
// the network state), so that the first screen does not wait for Capacitor in a browser.
import "./web.css";
import { showInPageDialog } from "./dialogs";
import type { NetworkState, Platform, Store } from "./platform";
import { parseXmlText } from "./xml";

/** Inside the packaged app the native bridge has set up `Capacitor` before any script of ours runs. */
export function isNativeApp(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** Where the Preferences plugin keeps a key in a browser: the same place, so either reads the other's. */
const WEB_PREFIX = "CapacitorStorage.";

/** Reads every stored key once, so that the store can answer synchronously afterwards. */
export async function hydrateStore(): Promise<Store> {
  const data = new Map<string, string>();
  if (!isNativeApp()) {
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      const value = name?.startsWith(WEB_PREFIX) ? localStorage.getItem(name) : null;
      if (name && value !== null) data.set(name.slice(WEB_PREFIX.length), value);
    }
    return {
      get: (key) => data.get(key) ?? null,
      set(key, value) {
        data.set(key, value);
        try {
          localStorage.setItem(WEB_PREFIX + key, value);
        } catch (error) {
          console.error("store write failed", key, error);
        }
      },
    };
  }
  const { Preferences } = await import("@capacitor/preferences");
  const { keys } = await Preferences.keys();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) data.set(key, value);
  }
  return {
    get: (key) => data.get(key) ?? null,
    set(key, value) {
      data.set(key, value);
      Preferences.set({ key, value }).catch((error: unknown) =>
        console.error("store write failed", key, error),
      );
    },
  };
}

const dialogPlugin = () => import("@capacitor/dialog").then((m) => m.Dialog);

export function createWebPlatform(store: Store, onQuit: () => void): Platform {
  const native = isNativeApp();
  let closed = false;
  const tapListeners = new Set<(fightId: string) => void>();
  const tapped = (fightId: string): void => {
    for (const listener of [...tapListeners]) listener(fightId);
  };

  return {
    async http(request) {
      if (closed) return new Promise(() => undefined);
      const response = await fetch(request.url, {
        method: request.verb,
        credentials: "omit",
        headers: request.verb === "POST" ? { "Content-Type": "application/x-www-form-urlencoded" } : {},
        body: request.verb === "POST" ? (request.body ?? "") : null,
        signal: request.signal ?? null,
      });
      const text = await response.text();
      if (closed) return new Promise(() => undefined);
      return { status: response.status, text };
    },
    eventStream(url, names, handlers) {
      if (closed) return () => undefined;
      // The browser's own client: it opens a broken stream again by itself, sending the last id it heard.
      const source = new EventSource(url);
      for (const name of names) source.addEventListener(name, () => handlers.event(name));
      source.onerror = () => handlers.broken(source.readyState === EventSource.CONNECTING);
      return () => source.close();
    },
    parseXml: parseXmlText,
    store,
    async alert(message, title, button) {
      if (native) await (await dialogPlugin()).alert({ message, title, buttonTitle: button });
      else await showInPageDialog(message, title, [button]);
    },
    async plainAlert(message) {
      if (native) await (await dialogPlugin()).alert({ message });
      else await showInPageDialog(message, "", ["Ok"]);
    },
    async confirm(message, title, buttons) {
      if (native) {
        const { value } = await (await dialogPlugin()).confirm({
          message,
          title,
          okButtonTitle: buttons[0],
          cancelButtonTitle: buttons[1],
        });
        return value ? 1 : 2;
      }
      return showInPageDialog(message, title, buttons);
    },
    deviceReady: () => Promise.resolve(),
    async networkState(): Promise<NetworkState> {
      // In a browser the plugin only reads navigator.onLine: the first screen need not load it for that.
      if (!native) return navigator.onLine ? "unknown" : "none";
      try {
        const { Network } = await import("@capacitor/network");
        return (await Network.getStatus()).connectionType;
      } catch {
        return "unknown";
      }
    },
    onOnline(listener) {
      if (!native) {
        window.addEventListener("online", listener);
        return () => window.removeEventListener("online", listener);
      }
      const handle = import("@capacitor/network").then(({ Network }) =>
        Network.addListener("networkStatusChange", (status) => {
          if (status.connected) listener();
        }),
      );
      return () => void handle.then((h) => h.remove());
    },
    quit() {
      closed = true;
      onQuit();
      if (native) void import("@capacitor/app").then(({ App }) => App.exitApp());
      else showClosed();
    },
    async reloadApp() {
      // Without this check a reload with no network would leave the app for the browser's error page.
      const page = window.location.origin + window.location.pathname + window.location.search;
      const reachable = await fetch(page, { method: "HEAD", cache: "no-store" }).then(
        (answer) => answer.ok,
        () => false,
      );
      if (reachable) window.location.reload();
      return reachable;
    },
    async screenshot(quality) {
      // Loaded on the first share, with the picture code: the first screen never needs it.
      const { takeScreenshot } = await import("./screenshot");
      return takeScreenshot(quality, native);
    },
    async share(payload) {
      // Loaded on the first share: the first screen never needs it.
      const sharing = await import("./sharing");
      await sharing.share(
        {
          ...payload,
          picture: payload.file,
          fileName: "kavrin-screen.jpg",
          description: "Screenshot of the screen",
        },
        native,
      );
    },
    async sharePicture(share) {
      const sharing = await import("./sharing");
      await sharing.share(share, native);
    },
    openExternal(url) {
      window.open(url, "_blank", "noopener");
    },
    // Loaded on the first reminder: most visits set none.
    async scheduleReminder(reminder) {
      return (await import("./reminders")).schedule(reminder, native, tapped);
    },
    async cancelReminder(id) {
      await (await import("./reminders")).cancel(id, native);
    },
    onReminderTap(listener) {
      tapListeners.add(listener);
      // A tap that started the app is told once the phone's listener is on.
      if (native && tapListeners.size === 1) void import("./reminders").then((m) => m.listenNatively(tapped));
      return () => tapListeners.delete(listener);
    },
    log(line) {
      console.debug(line);
    },
    now: () => Date.now(),
  };
}

/** In a browser a quit cannot close the tab: show a plain closed screen; nothing runs any more. */
function showClosed(): void {
  const closedScreen = document.createElement("div");
  closedScreen.className = "closed";
  closedScreen.setAttribute("role", "status");
  closedScreen.textContent = "Kavrin has closed.";
  document.body.replaceChildren(closedScreen);
}
