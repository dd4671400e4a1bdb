// Screen modules are fetched on the first opening of their route; one that failed is fetched again
// on the next try, so that Try again really loads it.
import type { RouteName, Screen } from "../screen/screen";
import type { ScreenEntry } from "./screens";

export interface ScreenLoading {
  /** The screen at once when its module is in; otherwise the promise of its module. */
  load(route: RouteName): Screen | Promise<Screen>;
}

export function screenLoading(screens: Record<RouteName, ScreenEntry>): ScreenLoading {
  const loaded = new Map<RouteName, Screen>();
  return {
    load(route) {
      const entry = screens[route];
      if (typeof entry !== "function") return entry;
      const screen = loaded.get(route);
      if (screen) return screen;
      return entry().then((module) => {
        loaded.set(route, module);
        return module;
      });
    },
  };
}
