// The router: hash routes on the browser history, so the phone's back button works too. It puts
// together the routes, the layers that sit on history entries of their own, and screen loading.
import type { Platform } from "../platform/platform";
import { screenContext } from "../screen/context";
import type { RouteName, Screen } from "../screen/screen";
import type { Settings } from "../service/settings";
import { failureNotice } from "../ui/failure-notice";
import { h } from "../ui/h";
import { createLayers, type Layers } from "./layers";
import { onDeviceReady } from "./network";
import { addressOf, routeOfAddress } from "./routes";
import { type ScreenLoading, screenLoading } from "./screen-loading";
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

/** What the router holds while the app runs. */
interface RouterState {
  platform: Platform;
  settings: Settings;
  outlet: HTMLElement;
  /** The screen in view, and the opening waiting for its module, if any. */
  shown: Opening | null;
  pending: Opening | null;
  stopped: boolean;
  layers: Layers;
  loading: ScreenLoading;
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
  const state: RouterState = {
    platform,
    settings,
    outlet,
    shown: null,
    pending: null,
    stopped: false,
    layers: createLayers(),
    loading: screenLoading(screens),
  };
  const openFromHere = (): void => {
    const route = routeOfAddress(window.location.hash, screens);
    if (route) open(state, route);
    else window.location.replace(addressOf(fallback));
  };
  // The browser would put back the old scroll position on back and forward; screens are built afresh.
  window.history.scrollRestoration = "manual";
  window.addEventListener("hashchange", openFromHere);
  openFromHere();
  return {
    go: (route) => go(state, route),
    back: goBack,
    stop() {
      state.stopped = true;
      if (state.shown) state.shown.alive = false;
      if (state.pending) state.pending.alive = false;
      window.removeEventListener("hashchange", openFromHere);
      state.layers.stop();
    },
  };
}

const goBack = (): void => window.history.back();

/** The opening is still the one asked for last, and the router runs. */
const wanted = (state: RouterState, opening: Opening): boolean => opening.alive && !state.stopped;

/** The outlet gets a new root, at the top of the page, for the opening that now takes the view. */
function takeView(state: RouterState, opening: Opening): HTMLElement {
  if (state.shown && state.shown !== opening) state.shown.alive = false;
  state.shown = opening;
  if (state.pending === opening) state.pending = null;
  state.outlet.replaceChildren();
  // Every screen opens at its top, however far down the one before was scrolled.
  const page = document.scrollingElement ?? document.documentElement;
  page.scrollTop = 0;
  page.scrollLeft = 0;
  const root = h("div", { class: "screen-root" });
  state.outlet.append(root);
  return root;
}

function build(state: RouterState, screen: Screen, opening: Opening): void {
  const { platform, layers } = state;
  const alive = () => wanted(state, opening);
  const ctx = screenContext({
    root: takeView(state, opening),
    platform,
    settings: state.settings,
    adSlot: screen.adSlot,
    alive,
    go: (route) => go(state, route),
    back: goBack,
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
function showNotOpened(state: RouterState, opening: Opening, error: unknown): void {
  state.platform.log(`router: screen ${opening.route} failed to load: ${String(error)}`);
  const root = takeView(state, opening);
  const failure = failureNotice(() => {
    if (wanted(state, opening)) open(state, opening.route, true);
  }, SCREEN_NOT_OPENED);
  const back = h("button", { type: "button", class: "load-failed-retry", onclick: goBack }, "Back");
  failure.el.append(back);
  root.append(h("main", { class: "screen-not-opened" }, failure.el));
  failure.button.focus();
}

/**
 * A browser may keep a failed module fetch for the life of the page and never fetch it again; when
 * Try again fails too, the app is loaded afresh, once its page can be fetched.
 */
function retryFailed(state: RouterState, opening: Opening, error: unknown): void {
  state.platform.log(`router: screen ${opening.route} failed to load again: ${String(error)}`);
  void state.platform.reloadApp().then((reloaded) => {
    if (!reloaded && wanted(state, opening)) showNotOpened(state, opening, error);
  });
}

function open(state: RouterState, route: RouteName, retry = false): void {
  if (state.stopped) return;
  state.layers.drop();
  const opening: Opening = { route, alive: true, retry };
  if (state.pending) state.pending.alive = false;
  const screen = state.loading.load(route);
  if (!(screen instanceof Promise)) build(state, screen, opening);
  else {
    state.pending = opening;
    screen.then(
      (module) => {
        // The user may have moved on while the module loaded.
        if (wanted(state, opening)) build(state, module, opening);
      },
      (error: unknown) => {
        if (!wanted(state, opening)) return;
        if (opening.retry) retryFailed(state, opening, error);
        else showNotOpened(state, opening, error);
      },
    );
  }
  onDeviceReady(state.platform);
}

/**
 * The screen in view (or on its way) is asked for again: it opens afresh where it is. A layer's
 * close asks for its screen while the address may already name the next one.
 */
function go(state: RouterState, route: RouteName): void {
  const here = (state.pending ?? state.shown)?.route === route;
  if (state.layers.drop()) {
    // The layer's entry gives way: to the new screen, so that back returns to this screen itself,
    // or, for this same screen, back to the screen's own entry, which then opens afresh.
    if (!here) window.location.replace(addressOf(route));
    else {
      window.addEventListener("popstate", () => open(state, route), { once: true });
      window.history.back();
    }
  } else if (here) open(state, route);
  else window.location.hash = addressOf(route);
}
