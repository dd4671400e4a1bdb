// The router: hash routes on the browser history, so the phone's back button works too. It puts
// together the routes, the layers that sit on history entries of their own, and screen loading.
import type { Platform } from "../platform/platform";
import { screenContext } from "../screen/context";
import type { RouteName, Screen } from "../screen/screen";
import type { Settings } from "../service/settings";
import { failureNotice } from "../ui/failure-notice";
import { h } from "../ui/h";
import { createLayers } from "./layers";
import { onDeviceReady } from "./network";
import { addressOf, routeOfAddress } from "./routes";
import { screenLoading } from "./screen-loading";
import type { ScreenEntry } from "./screens";

export interface Router {
  go(route: RouteName): void;
  back(): void;
  stop(): void;
}

const SCREEN_NOT_OPENED = "This screen could not be opened.";

interface Opening {
  route: RouteName;
  alive: boolean;
  /** Asked for by Try again after the module failed. */
  retry?: boolean;
}

/**
 * Every opening, forward or back, builds the screen afresh; leaving marks its context dead.
 * The screen shown stays alive until the next one is built, so a module still loading (or one
 * that fails to) never leaves a dead screen in view.
 */
export function startRouter(
  platform: Platform,
  settings: Settings,
  outlet: HTMLElement,
  screens: Record<RouteName, ScreenEntry>,
  fallback: RouteName = "start",
): Router {
  /** The screen in view, and the opening waiting for its module, if any. */
  let shown: Opening | null = null;
  let pending: Opening | null = null;
  let stopped = false;
  const layers = createLayers();
  const loading = screenLoading(screens);

  /** The outlet gets a new root, at the top of the page, for the opening that now takes the view. */
  function takeView(opening: Opening): HTMLElement {
    if (shown && shown !== opening) shown.alive = false;
    shown = opening;
    if (pending === opening) pending = null;
    outlet.replaceChildren();
    // Every screen opens at its top, however far down the one before was scrolled.
    const page = document.scrollingElement ?? document.documentElement;
    page.scrollTop = 0;
    page.scrollLeft = 0;
    const root = h("div", { class: "screen-root" });
    outlet.append(root);
    return root;
  }

  function build(screen: Screen, opening: Opening): void {
    const alive = () => opening.alive && !stopped;
    const ctx = screenContext({
      root: takeView(opening),
      platform,
      settings,
      adSlot: screen.adSlot,
      alive,
      go: router.go,
      back: router.back,
      openLayer: (close) => (alive() ? layers.open(close) : () => undefined),
      // The message and the screenshot code load on the first Share: most visits never share.
      share: () =>
        void import("./share").then(
          (m) => m.share(ctx),
          (error: unknown) => {
            platform.log(`router: share failed to load: ${String(error)}`);
            void platform.alert("Sharing could not be started. Please try again.", "Share", "Ok");
          },
        ),
    });
    screen.open(ctx);
  }

  /** The module could not be fetched: say so in the screen's place, with a Try again that fetches it again. */
  function showNotOpened(opening: Opening, error: unknown): void {
    platform.log(`router: screen ${opening.route} failed to load: ${String(error)}`);
    const root = takeView(opening);
    const failure = failureNotice(() => {
      if (opening.alive && !stopped) open(opening.route, true);
    }, SCREEN_NOT_OPENED);
    const back = h("button", { type: "button", class: "load-failed-retry", onclick: router.back }, "Back");
    failure.el.append(back);
    root.append(h("main", { class: "screen-not-opened" }, failure.el));
    failure.button.focus();
  }

  /**
   * A browser may keep a failed module fetch for the life of the page and never fetch it again; when
   * Try again fails too, the app is loaded afresh, once its page can be fetched.
   */
  function retryFailed(opening: Opening, error: unknown): void {
    platform.log(`router: screen ${opening.route} failed to load again: ${String(error)}`);
    void platform.reloadApp().then((reloaded) => {
      if (!reloaded && opening.alive && !stopped) showNotOpened(opening, error);
    });
  }

  function open(route: RouteName, retry = false): void {
    if (stopped) return;
    layers.drop();
    const opening: Opening = { route, alive: true, retry };
    if (pending) pending.alive = false;
    const screen = loading.load(route);
    if (!(screen instanceof Promise)) build(screen, opening);
    else {
      pending = opening;
      screen.then(
        (module) => {
          // The user may have moved on while the module loaded.
          if (opening.alive && !stopped) build(module, opening);
        },
        (error: unknown) => {
          if (!opening.alive || stopped) return;
          if (opening.retry) retryFailed(opening, error);
          else showNotOpened(opening, error);
        },
      );
    }
    onDeviceReady(platform);
  }

  function openFromAddress(): void {
    const route = routeOfAddress(window.location.hash, screens);
    if (route) open(route);
    else window.location.replace(addressOf(fallback));
  }

  const router: Router = {
    go(route) {
      // The screen in view (or on its way) is asked for again: it opens afresh where it is. A layer's
      // close asks for its screen while the address may already name the next one.
      const here = (pending ?? shown)?.route === route;
      if (layers.drop()) {
        // The layer's entry gives way: to the new screen, so that back returns to this screen itself,
        // or, for this same screen, back to the screen's own entry, which then opens afresh.
        if (!here) window.location.replace(addressOf(route));
        else {
          window.addEventListener("popstate", () => open(route), { once: true });
          window.history.back();
        }
      } else if (here) open(route);
      else window.location.hash = addressOf(route);
    },
    back() {
      window.history.back();
    },
    stop() {
      stopped = true;
      if (shown) shown.alive = false;
      if (pending) pending.alive = false;
      window.removeEventListener("hashchange", openFromAddress);
      layers.stop();
    },
  };

  // The browser would put back the old scroll position on back and forward; screens are built afresh.
  window.history.scrollRestoration = "manual";
  window.addEventListener("hashchange", openFromAddress);
  openFromAddress();
  return router;
}
