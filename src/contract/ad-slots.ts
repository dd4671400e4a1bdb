// The ad slots: each screen of the app that shows an ad asks for the ad of its own slot (sent as adId),
// and the staff upload ads for a slot. The venue numbers 18 slots; 16 and 18 belong to screens that
// are not in this app, and 15 to one that is not either, though My cards shows its ad from it.

interface AdSlot {
  /** Sent as adId; the slot's ads are stored under it. */
  slot: number;
  /** The route of the screen whose ad it is. */
  route: string;
  /** The screen's name, as the console shows it. */
  screen: string;
  /** Kept for a screen outside this app: the staff cannot fill it, so the screen shows the app's own ad. */
  reserved?: true;
}

export const AD_SLOTS = [
  { slot: 1, route: "calendar", screen: "Calendar" },
  { slot: 2, route: "fightcard", screen: "Fight card" },
  { slot: 3, route: "bout", screen: "Bout" },
  { slot: 4, route: "fighter", screen: "Fighter" },
  { slot: 5, route: "news", screen: "News" },
  { slot: 6, route: "scorecards", screen: "Scorecard list" },
  { slot: 7, route: "scorecard", screen: "Scorecard" },
  { slot: 8, route: "summary", screen: "Summary" },
  { slot: 9, route: "more", screen: "More" },
  { slot: 10, route: "profile", screen: "Profile" },
  { slot: 11, route: "ringgirls", screen: "Kavrin Girls" },
  { slot: 12, route: "events", screen: "Events" },
  { slot: 13, route: "eventphotos", screen: "Event photos" },
  { slot: 14, route: "tour", screen: "Tour" },
  { slot: 15, route: "mycards", screen: "My cards", reserved: true },
  { slot: 17, route: "favorites", screen: "My favorites" },
] as const satisfies readonly AdSlot[];

/** The highest slot the service answers. */
export const LAST_AD_SLOT = 18;

type AdRoute = (typeof AD_SLOTS)[number]["route"];

/** The slot of a screen's ad. */
export function adSlotOf(route: AdRoute): number {
  return (AD_SLOTS.find((s) => s.route === route) as AdSlot).slot;
}

/** The slots the staff can place an ad in, in slot order. */
export const STAFF_AD_SLOTS: readonly AdSlot[] = AD_SLOTS.filter((s: AdSlot) => !s.reserved);

/** The screen's name of a slot the staff can fill; undefined for any other number. */
export function staffAdScreen(slot: number): string | undefined {
  return STAFF_AD_SLOTS.find((s) => s.slot === slot)?.screen;
}
