// Every route of the app and the screen module behind it.
import { boutScreen } from "../events/bout";
import { fighterScreen } from "../events/fighter";
import { scorecardScreen } from "../scoring/scorecard";
import { scorecardListScreen } from "../scoring/scorecard-list";
import { summaryScreen } from "../scoring/summary";
import { comingSoonScreen } from "./coming-soon-screen";
import { moreScreen } from "./more";
import type { RouteName, Screen } from "./screen";
import { startScreen } from "./start";
import { tourScreen } from "./tour";

export const screens: Record<RouteName, Screen> = {
  start: startScreen,
  calendar: comingSoonScreen("calendar", 1, { mainBar: "calendar" }),
  fightcard: comingSoonScreen("fightcard", 2, { title: "FightCard", back: "calendar" }),
  bout: boutScreen,
  fighter: fighterScreen,
  news: comingSoonScreen("news", 5, { title: "News", mainBar: "news" }),
  scorecards: scorecardListScreen,
  scorecard: scorecardScreen,
  summary: summaryScreen,
  more: moreScreen,
  profile: comingSoonScreen("profile", 10, { title: "Profile" }),
  ringgirls: comingSoonScreen("ringgirls", 11, { title: "KavrinGirls" }),
  events: comingSoonScreen("events", 12, { title: "Events" }),
  eventphotos: comingSoonScreen("eventphotos", 13, { title: "EventPhotos" }),
  tour: tourScreen,
  favorites: comingSoonScreen("favorites", 17, { title: "MyFavorites" }),
};
