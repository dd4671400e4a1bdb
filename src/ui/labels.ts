// The label table: one text per key, the same on every screen.
export const menuSetup = {
  World: "MMA",
  VelmoraLumo: "Boxing",
  News: "News",
  Scorecard: "Scorecard",
  Bout: "Bout",
  FightCard: "Fight Card",
  Fighter: "Fighter",
  Events: "Events",
  Profile: "Profile",
  KavrinGirls: "Kavrin Girls",
  Tour: "Tour",
  More: "More",
  EventPhotos: "Event Photos",
  Summary: "Summary",
  MyFavorites: "My Favorites",
  Article: "Article",
  HowToScore: "How To Score",
  Calendar: "Calendar",
  Share: "Share",
  YourAccount: "Your Account",
  Checkoutboxings: "Check out boxing's",
  Checkouteventphotos: "Check out event photos",
  TOSORPrivacy: "TOS/Privacy",
  ReadTOSORPrivacy: "Read TOS/Privacy",
  VisitVelmoraLumo: "Visit Velmora Lumo",
  Available: "AVAILABLE",
  ScoreThisFight: "Score This Fight",
  Record: "Record",
  Age: "Age",
  Height: "Height",
  Weight: "Weight",
  Reach: "Reach",
  Home: "Home",
  Judges: "JUDGES",
  you: "YOU",
  Aud: "Aud",
  FighterOne: "Fighter 1",
  FighterTwo: "Fighter 2",
  Total: "Total",
  Score: "Score",
  Round: "Round",
  ClearMyScore: "CLEAR MY SCORE",
  Judge: "Judge",
  OverAll: "OVER ALL",
  Me: "Me",
  FirstName: "First Name*",
  LastName: "Last Name*",
  Street: "Street",
  City: "City",
  State: "State",
  Country: "Country",
  PostalCode: "PostalCode",
  Email: "Email*",
  Male: "Male",
  Female: "Female",
  Lbs: "Lbs",
  Kgs: "Kgs",
  PromotionalEmails: "Promotional Emails",
  Save: "Save",
  MyCards: "My cards",
  YourRecord: "Your record, season by season",
} as const;

export type LabelKey = keyof typeof menuSetup;

/**
 * Gives every labelled element under root its text: `data-label` sets the text,
 * `data-label-placeholder` the placeholder. The You tab shows the stored last name when there is one.
 */
export function setLabels(root: ParentNode, storedLastName: string | null): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>("[data-label]"))) {
    const key = el.dataset.label as LabelKey;
    if (key === "you" && storedLastName !== null) el.textContent = storedLastName;
    else if (key in menuSetup) el.textContent = menuSetup[key];
  }
  for (const el of Array.from(root.querySelectorAll<HTMLInputElement>("[data-label-placeholder]"))) {
    const key = el.dataset.labelPlaceholder as LabelKey;
    if (key in menuSetup) el.placeholder = menuSetup[key];
  }
}
