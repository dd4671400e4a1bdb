// The contract between the app and its screens: what a screen module exports and what it gets.
import type { Platform, Store } from "../platform/platform";
import type { Settings } from "../service/settings";
import type { ServiceCall } from "../service/transport";

export type RouteName =
  | "start"
  | "calendar"
  | "fightcard"
  | "bout"
  | "fighter"
  | "news"
  | "scorecards"
  | "scorecard"
  | "summary"
  | "more"
  | "profile"
  | "ringgirls"
  | "events"
  | "eventphotos"
  | "tour"
  | "favorites"
  | "mycards";

/** What a screen gets when it opens. Dead once the user leaves: its answers are dropped. */
export interface ScreenContext {
  root: HTMLElement;
  platform: Platform;
  store: Store;
  settings: Settings;
  /** The screen's ad slot, sent as adId; null where there is no ad area. */
  adSlot: number | null;
  /** Sends a request owned by this screen. */
  send(call: ServiceCall): Promise<void>;
  /** Opens a screen afresh, on top of the history. */
  go(route: RouteName): void;
  /** Returns to the previous screen in the history, which opens afresh. */
  back(): void;
  /**
   * A layer over the screen (an article, a guide) that the phone's back button closes: `close` runs
   * on that back; the layer's own back control calls the function returned, which closes it the same way.
   */
  openLayer(close: () => void): () => void;
  /** The side menu's Share: a screenshot of this screen through the share sheet. */
  share(): void;
  /** False once the user has left the screen. */
  alive(): boolean;
}

/** What a screen module exports; register it in the screen table (`app/screens.ts`). */
export interface Screen {
  /** The route it is registered under; the screen-table test checks the two agree. */
  route: RouteName;
  /** Ad slot sent as adId, `adSlotOf(route)` of `contract/ad-slots.ts`; null for the Start screen, which has no ad area. */
  adSlot: number | null;
  /** Builds the screen under `ctx.root` and starts its loader; runs afresh on every opening. */
  open(ctx: ScreenContext): void;
}
