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
      const { toJpeg } = await import("html-to-image");
      // The screen as the fan sees it: the viewport at its scroll position, with what is fixed to the
      // screen (the ad strip, the menu toggle) and what sticks (the top bar) where the fan sees them.
      const width = window.innerWidth;
      const height = window.innerHeight;
      const unstick = holdStuckElements();
      let jpeg: string;
      try {
        jpeg = await toJpeg(document.body, {
          quality: quality / 100,
          backgroundColor: getComputedStyle(document.documentElement).backgroundColor,
          width,
          height,
          style: {
            height: "auto",
            overflow: "hidden",
            marginTop: `${-window.scrollY}px`,
            marginLeft: `${-window.scrollX}px`,
          },
        });
      } finally {
        unstick();
      }
      if (!native) return jpeg;
      // The phone's share sheet takes files, not data addresses: save it and report its path.
      const { Directory, Filesystem } = await import("@capacitor/filesystem");
      const { uri } = await Filesystem.writeFile({
        path: "kavrin-share.jpg",
        data: jpeg.slice(jpeg.indexOf(",") + 1),
        directory: Directory.Cache,
      });
      return uri.replace(/^file:\/\//, "");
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
    log(line) {
      console.debug(line);
    },
    now: () => Date.now(),
  };
}

/**
 * A picture of the page has no scrolling, so a sticky element would sit at its place in the flow:
 * each one stuck is held, for the picture, where it shows now (relative by the same offset, which
 * looks the same). The function returned puts them back.
 */
function holdStuckElements(): () => void {
  const held: Array<{ el: HTMLElement; position: string; top: string; left: string }> = [];
  for (const el of Array.from(document.body.querySelectorAll<HTMLElement>("*"))) {
    if (getComputedStyle(el).position !== "sticky") continue;
    const stuck = el.getBoundingClientRect();
    const { position, top, left } = el.style;
    el.style.position = "static";
    const rest = el.getBoundingClientRect();
    el.style.position = "relative";
    el.style.top = `${stuck.top - rest.top}px`;
    el.style.left = `${stuck.left - rest.left}px`;
    held.push({ el, position, top, left });
  }
  return () => {
    for (const { el, position, top, left } of held) Object.assign(el.style, { position, top, left });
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
