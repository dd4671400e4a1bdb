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
  | "favorites";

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
  alive(): boolean;
}

export interface Screen {
  route: RouteName;
  /** Ad slot sent as adId; null for the Start screen, which has no ad area. */
  adSlot: number | null;
  open(ctx: ScreenContext): void;
}
