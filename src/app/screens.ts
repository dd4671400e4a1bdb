// The screen table: every route of the app and the screen behind it. The one place to add a screen.
// A built screen is loaded when its route is first opened, so the first screen carries only itself.
import type { RouteName, Screen } from "../screen/screen";

/** Loads a screen module on first use; the module is fetched once. */
export type ScreenLoader = () => Promise<Screen>;

/** A screen record (as tests give them), or the loader of a screen module. */
export type ScreenEntry = Screen | ScreenLoader;

export const screens: Record<RouteName, ScreenEntry> = {
  start: () => import("../home/start").then((m) => m.startScreen),
  calendar: () => import("../events/calendar").then((m) => m.calendarScreen),
  fightcard: () => import("../events/fightcard").then((m) => m.fightcardScreen),
  bout: () => import("../events/bout").then((m) => m.boutScreen),
  fighter: () => import("../events/fighter").then((m) => m.fighterScreen),
  news: () => import("../content/news").then((m) => m.newsScreen),
  scorecards: () => import("../scorecard/scorecard-list").then((m) => m.scorecardListScreen),
  scorecard: () => import("../scorecard/scorecard").then((m) => m.scorecardScreen),
  summary: () => import("../summary/summary").then((m) => m.summaryScreen),
  more: () => import("../home/more").then((m) => m.moreScreen),
  profile: () => import("../content/profile").then((m) => m.profileScreen),
  ringgirls: () => import("../favorites/ringgirls").then((m) => m.ringgirlsScreen),
  events: () => import("../events/events").then((m) => m.eventsScreen),
  eventphotos: () => import("../events/eventphotos").then((m) => m.eventphotosScreen),
  tour: () => import("../home/tour").then((m) => m.tourScreen),
  favorites: () => import("../favorites/favorites").then((m) => m.favoritesScreen),
  mycards: () => import("../scorecard/my-cards").then((m) => m.myCardsScreen),
};

/** The screen of an entry, loading its module when it is a loader. */
export const loadScreen = (entry: ScreenEntry): Promise<Screen> =>
  typeof entry === "function" ? entry() : Promise.resolve(entry);
