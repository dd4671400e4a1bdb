import type { Platform } from "../platform/platform";
import type { Settings } from "../service/settings";
import { send } from "../service/transport";
import { onDeviceReady } from "./network";
import type { RouteName, Screen, ScreenContext } from "./screen";

export interface Router {
  go(route: RouteName): void;
  back(): void;
  /** The route shown now. */
  current(): RouteName | null;
  stop(): void;
}

const routeOf = (hash: string): string => hash.replace(/^#\/?/, "");

/**
 * Hash routes on the browser history, so the phone's back button works too.
 * Every opening, forward or back, builds the screen afresh; leaving marks its context dead.
 */
export function startRouter(
  platform: Platform,
  settings: Settings,
  outlet: HTMLElement,
  screens: Record<RouteName, Screen>,
  fallback: RouteName = "start",
): Router {
  let shown: { route: RouteName; alive: boolean } | null = null;
  let stopped = false;

  function open(route: RouteName): void {
    if (stopped) return;
    if (shown) shown.alive = false;
    const state = { route, alive: true };
    shown = state;
    outlet.replaceChildren();
    const root = document.createElement("div");
    root.className = "screen-root";
    outlet.append(root);
    const ctx: ScreenContext = {
      root,
      platform,
      store: platform.store,
      settings,
      adSlot: screens[route].adSlot,
      send: (call) => send(platform, settings, () => state.alive && !stopped, call),
      go: router.go,
      back: router.back,
      alive: () => state.alive && !stopped,
    };
    screens[route].open(ctx);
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
      else window.location.hash = `#/${route}`;
    },
    back() {
      window.history.back();
    },
    current: () => shown?.route ?? null,
    stop() {
      stopped = true;
      if (shown) shown.alive = false;
      window.removeEventListener("hashchange", openFromHash);
    },
  };

  window.addEventListener("hashchange", openFromHash);
  openFromHash();
  return router;
}
