// Hash routes on the browser history, so the phone's back button works too.
import type { Platform } from "../platform/platform";
import type { RouteName, Screen, ScreenContext } from "../screen/screen";
import type { Settings } from "../service/settings";
import { send } from "../service/transport";
import { onDeviceReady } from "./network";
import type { ScreenEntry } from "./screens";
import { share } from "./share";

export interface Router {
  go(route: RouteName): void;
  back(): void;
  stop(): void;
}

const routeOf = (hash: string): string => hash.replace(/^#\/?/, "");

/**
 * Every opening, forward or back, builds the screen afresh; leaving marks its context dead.
 * A screen module is loaded on its first opening; a later opening builds it at once.
 */
export function startRouter(
  platform: Platform,
  settings: Settings,
  outlet: HTMLElement,
  screens: Record<RouteName, ScreenEntry>,
  fallback: RouteName = "start",
): Router {
  let shown: { route: RouteName; alive: boolean } | null = null;
  let stopped = false;
  // The open layer sits on a history entry of its own, at the screen's address.
  let layer: { close: () => void } | null = null;
  const loaded = new Map<RouteName, Screen>();

  function build(screen: Screen, state: { route: RouteName; alive: boolean }): void {
    outlet.replaceChildren();
    // Every screen opens at its top, however far down the one before was scrolled.
    const page = document.scrollingElement ?? document.documentElement;
    page.scrollTop = 0;
    page.scrollLeft = 0;
    const root = document.createElement("div");
    root.className = "screen-root";
    outlet.append(root);
    const alive = () => state.alive && !stopped;
    const ctx: ScreenContext = {
      root,
      platform,
      store: platform.store,
      settings,
      adSlot: screen.adSlot,
      send: (call) => send(platform, settings, alive, call),
      go: router.go,
      back: router.back,
      openLayer(close) {
        if (!alive()) return () => undefined;
        const opened = { close };
        layer = opened;
        window.history.pushState({ layer: true }, "");
        return () => {
          if (layer === opened) window.history.back();
        };
      },
      share: () => void share(ctx),
      alive,
    };
    screen.open(ctx);
  }

  function open(route: RouteName): void {
    if (stopped) return;
    layer = null;
    if (shown) shown.alive = false;
    const state = { route, alive: true };
    shown = state;
    const entry = screens[route];
    const screen = typeof entry === "function" ? loaded.get(route) : entry;
    if (screen) build(screen, state);
    else if (typeof entry === "function") {
      entry().then(
        (module) => {
          loaded.set(route, module);
          // The user may have moved on while the module loaded.
          if (state.alive && !stopped) build(module, state);
        },
        async (error: unknown) => {
          platform.log(`screen ${route} failed to load: ${String(error)}`);
          // Offline, the network check already tells the user and quits: one alert, not two.
          if ((await platform.networkState()) === "none") return;
          if (state.alive && !stopped)
            void platform.alert("This screen could not be opened. Please try again.", "Error", "Ok");
        },
      );
    }
    onDeviceReady(platform);
  }

  function openFromHash(): void {
    const name = routeOf(window.location.hash);
    if (name in screens) open(name as RouteName);
    else window.location.replace(`#/${fallback}`);
  }

  const router: Router = {
    go(route) {
      if (shown?.route === route) open(route);
      else if (layer) {
        // The layer's entry gives way to the new screen, so that back returns to this screen itself.
        layer = null;
        window.location.replace(`#/${route}`);
      } else window.location.hash = `#/${route}`;
    },
    back() {
      window.history.back();
    },
    stop() {
      stopped = true;
      if (shown) shown.alive = false;
      window.removeEventListener("hashchange", openFromHash);
      window.removeEventListener("popstate", closeLayer);
    },
  };

  function closeLayer(): void {
    if (!layer) return;
    const { close } = layer;
    layer = null;
    close();
  }

  // The browser would put back the old scroll position on back and forward; screens are built afresh.
  window.history.scrollRestoration = "manual";
  window.addEventListener("hashchange", openFromHash);
  window.addEventListener("popstate", closeLayer);
  openFromHash();
  return router;
}
