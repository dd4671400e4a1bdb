// Every picture the screens name, by role: the app's own SVG art beside this file, and icons of the
// open icon set, one file each, drawn in a theme colour (scripts/tinted-icons.ts).

import bellFilled from "@tabler/icons/filled/bell.svg?tint=accent";
import starFilled from "@tabler/icons/filled/star.svg?tint=accent";
import bell from "@tabler/icons/outline/bell.svg?tint=text";
import calendarEvent from "@tabler/icons/outline/calendar-event.svg?tint=text";
import camera from "@tabler/icons/outline/camera.svg?tint=text";
import chartBar from "@tabler/icons/outline/chart-bar.svg?tint=text";
import chevronLeft from "@tabler/icons/outline/chevron-left.svg?tint=text";
import circleChevronLeft from "@tabler/icons/outline/circle-chevron-left.svg?tint=accent";
import circleChevronRight from "@tabler/icons/outline/circle-chevron-right.svg?tint=accent";
import compass from "@tabler/icons/outline/compass.svg?tint=text";
import dots from "@tabler/icons/outline/dots.svg?tint=text";
import menu from "@tabler/icons/outline/menu-2.svg?tint=text";
import news from "@tabler/icons/outline/news.svg?tint=text";
import scoreboard from "@tabler/icons/outline/scoreboard.svg?tint=text";
import share from "@tabler/icons/outline/share.svg?tint=text";
import shieldCheck from "@tabler/icons/outline/shield-check.svg?tint=text";
import sparkles from "@tabler/icons/outline/sparkles.svg?tint=text";
import starOutline from "@tabler/icons/outline/star.svg?tint=muted";
import starMenu from "@tabler/icons/outline/star.svg?tint=text";
import userCircle from "@tabler/icons/outline/user-circle.svg?tint=text";
import worldWww from "@tabler/icons/outline/world-www.svg?tint=text";
import x from "@tabler/icons/outline/x.svg?tint=text";

// Absolute addresses, so that they compare equal with an image's resolved src.
const icon = (address: string): string => new URL(address, import.meta.url).href;

export const pictures = {
  appLogo: new URL("./app-logo.svg", import.meta.url).href,
  secondLogo: new URL("./second-logo.svg", import.meta.url).href,
  footerLogo: new URL("./footer-logo.svg", import.meta.url).href,
  enterButton: new URL("./enter-button.svg", import.meta.url).href,
  profileButton: new URL("./profile-button.svg", import.meta.url).href,
  menuToggle: icon(menu),
  back: icon(chevronLeft),
  close: icon(x),
  comingSoon: new URL("./coming-soon.svg", import.meta.url).href,
  notFound: new URL("./not-found.svg", import.meta.url).href,
  blankBoxer: new URL("./blank-boxer.svg", import.meta.url).href,
  fighterLeft: new URL("./fighter-left.svg", import.meta.url).href,
  fighterRight: new URL("./fighter-right.svg", import.meta.url).href,
  star: icon(starOutline),
  starSelected: icon(starFilled),
  arrowLeft: icon(circleChevronLeft),
  arrowRight: icon(circleChevronRight),
  versus: new URL("./versus.svg", import.meta.url).href,
  fightRowBackground: new URL("./fight-row-background.svg", import.meta.url).href,
  adSmall: new URL("./ad-small.svg", import.meta.url).href,
  adBig: new URL("./ad-big.svg", import.meta.url).href,
  tour1: new URL("./tour-1.svg", import.meta.url).href,
  tour2: new URL("./tour-2.svg", import.meta.url).href,
  tour3: new URL("./tour-3.svg", import.meta.url).href,
  tour4: new URL("./tour-4.svg", import.meta.url).href,
  iconCalendar: icon(calendarEvent),
  iconNews: icon(news),
  iconScorecard: icon(scoreboard),
  iconEventPhotos: icon(camera),
  iconProfile: icon(userCircle),
  iconKavrinGirls: icon(sparkles),
  iconTour: icon(compass),
  iconMyFavorites: icon(starMenu),
  iconMore: icon(dots),
  iconShare: icon(share),
  iconPrivacy: icon(shieldCheck),
  iconVenue: icon(worldWww),
  iconMyCards: icon(chartBar),
  bell: icon(bell),
  bellSet: icon(bellFilled),
} as const;

export type PictureName = keyof typeof pictures;
