// The label table: one text per key, the same on every screen; a key says what its text is for.
const LABELS = {
  mma: "MMA",
  boxing: "Boxing",
  news: "News",
  scorecard: "Scorecard",
  bout: "Bout",
  fightCard: "Fight Card",
  fighter: "Fighter",
  events: "Events",
  profile: "Profile",
  kavrinGirls: "Kavrin Girls",
  tour: "Tour",
  more: "More",
  eventPhotos: "Event Photos",
  summary: "Summary",
  myFavorites: "My Favorites",
  article: "Article",
  howToScore: "How To Score",
  calendar: "Calendar",
  share: "Share",
  yourAccount: "Your Account",
  checkOutRingGirls: "Check out boxing's",
  checkOutEventPhotos: "Check out event photos",
  termsAndPrivacy: "TOS/Privacy",
  readTermsAndPrivacy: "Read TOS/Privacy",
  visitVenue: "Visit Velmora Lumo",
  available: "AVAILABLE",
  scoreThisFight: "Score This Fight",
  record: "Record",
  age: "Age",
  height: "Height",
  weight: "Weight",
  reach: "Reach",
  home: "Home",
  judges: "JUDGES",
  you: "YOU",
  aud: "Aud",
  redCorner: "Fighter 1",
  blueCorner: "Fighter 2",
  total: "Total",
  score: "Score",
  round: "Round",
  clearMyScore: "CLEAR MY SCORE",
  judge: "Judge",
  overall: "OVER ALL",
  me: "Me",
  firstName: "First Name*",
  lastName: "Last Name*",
  street: "Street",
  city: "City",
  state: "State",
  country: "Country",
  postalCode: "PostalCode",
  email: "Email*",
  male: "Male",
  female: "Female",
  pounds: "Lbs",
  kilograms: "Kgs",
  promotionalEmails: "Promotional Emails",
  save: "Save",
  myCards: "My cards",
  yourRecord: "Your record, season by season",
} as const;

export type LabelKey = keyof typeof LABELS;

/**
 * Gives every labelled element under root its text: `data-label` sets the text,
 * `data-label-placeholder` the placeholder. The You tab shows the stored last name when there is one.
 */
export function setLabels(root: ParentNode, storedLastName: string | null): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>("[data-label]"))) {
    const key = el.dataset.label as LabelKey;
    if (key === "you" && storedLastName !== null) el.textContent = storedLastName;
    else if (key in LABELS) el.textContent = LABELS[key];
  }
  for (const el of Array.from(root.querySelectorAll<HTMLInputElement>("[data-label-placeholder]"))) {
    const key = el.dataset.labelPlaceholder as LabelKey;
    if (key in LABELS) el.placeholder = LABELS[key];
  }
}
