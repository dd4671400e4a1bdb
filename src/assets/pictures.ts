// Every picture the screens name, by role. Interim art: simple generated badges.
const badge = (text: string, fill = "#c8102e"): string =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="12" fill="${fill}"/><text x="32" y="40" font-family="sans-serif" font-size="18" text-anchor="middle" fill="#fff">${text}</text></svg>`,
  )}`;

export const pictures = {
  appLogo: badge("KAV"),
  secondLogo: badge("VL", "#1d4ed8"),
  footerLogo: badge("VL", "#333"),
  enterButton: badge("GO"),
  profileButton: badge("ME", "#1d4ed8"),
  menuToggle: badge("≡", "#222"),
  back: badge("‹", "#222"),
  comingSoon: badge("SOON", "#444"),
  notFound: badge("?", "#444"),
  blankBoxer: badge("B", "#444"),
  fighterLeft: badge("R", "#c8102e"),
  fighterRight: badge("B", "#1d4ed8"),
  star: badge("☆", "#333"),
  starSelected: badge("★", "#d4a017"),
  arrowLeft: badge("‹", "#333"),
  arrowRight: badge("›", "#333"),
  versus: badge("VS", "#333"),
  fightRowBackground: badge("", "#1a1a1a"),
  microphone: badge("MIC", "#333"),
  adSmall: badge("AD", "#555"),
  adBig: badge("AD", "#555"),
  tour1: badge("1"),
  tour2: badge("2"),
  tour3: badge("3"),
  tour4: badge("4"),
  iconCalendar: badge("CAL", "#333"),
  iconNews: badge("NEWS", "#333"),
  iconScorecard: badge("SC", "#333"),
  iconEventPhotos: badge("PH", "#333"),
  iconProfile: badge("PR", "#333"),
  iconKavrinGirls: badge("KG", "#333"),
  iconTour: badge("TR", "#333"),
  iconMyFavorites: badge("FAV", "#333"),
  iconMore: badge("...", "#333"),
  iconShare: badge("SH", "#333"),
} as const;

export type PictureName = keyof typeof pictures;
