// Opens one screen on the fake platform, without the router: what screen tests need.
import type { FakePlatform } from "../platform/fake";
import { screenContext } from "../screen/context";
import type { RouteName, Screen, ScreenContext } from "../screen/screen";
import { makeSettings } from "../service/settings";

export interface MountedScreen {
  ctx: ScreenContext;
  root: HTMLElement;
  /** Routes asked for with go(); "back" for back(). */
  navigations: Array<RouteName | "back">;
  /** Leaves the screen: its context dies and later answers are dropped. */
  leave(): void;
}

export const testSettings = makeSettings("http://test.local");

/** What ctx.share() does in mounted screens: nothing, unless a test sets its own. */
let shareAction: (ctx: ScreenContext) => void = () => undefined;
export function setShareAction(action: (ctx: ScreenContext) => void): void {
  shareAction = action;
}

export function mountScreen(screen: Screen, platform: FakePlatform): MountedScreen {
  document.body.replaceChildren();
  const root = document.createElement("div");
  document.body.append(root);
  let alive = true;
  const navigations: Array<RouteName | "back"> = [];
  const ctx: ScreenContext = screenContext({
    root,
    platform,
    settings: testSettings,
    adSlot: screen.adSlot,
    alive: () => alive,
    go: (route) => navigations.push(route),
    back: () => navigations.push("back"),
    openLayer: (close) => close,
    share: () => shareAction(ctx),
  });
  screen.open(ctx);
  return {
    ctx,
    root,
    navigations,
    leave() {
      alive = false;
      // As the router does: the next screen takes the view.
      root.remove();
    },
  };
}
