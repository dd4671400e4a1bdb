// Fixed lists the demo data is drawn from. All people are invented.
import type { Sport } from "../../src/contract/corner";
import type { BoutPlan } from "./cards";

/**
 * Where the demo's fighters come from: each with the given and family names of its place, so a name
 * and its home town always fit together. `mma` and `boxing` say how many fighters of each sport.
 */
interface Origin {
  towns: string[];
  first: string[];
  last: string[];
  mma: number;
  boxing: number;
}

const ORIGINS: Origin[] = [
  {
    towns: ["Osaka, Japan", "Tokyo, Japan", "Sapporo, Japan", "Fukuoka, Japan"],
    first: ["Kenji", "Hiro", "Daiki", "Ryota", "Sho", "Takeshi", "Yuto", "Kaito", "Haruto"],
    last: [
      "Tanaka",
      "Sato",
      "Nakagawa",
      "Takahashi",
      "Nakamoto",
      "Matsuda",
      "Nakamura",
      "Kobayashi",
      "Watanabe",
    ],
    mma: 5,
    boxing: 4,
  },
  {
    towns: ["Porto Alegre, Brazil", "Rio de Janeiro, Brazil", "Curitiba, Brazil", "Belo Horizonte, Brazil"],
    first: ["Mateus", "Rafael", "Davi", "Paulo", "Bruno", "Fabio", "Thiago", "Gabriel"],
    last: ["Moreira", "Carvalho", "Ferreira", "Duarte", "Santos", "Barbosa", "Medeiros", "Tavares"],
    mma: 6,
    boxing: 2,
  },
  {
    towns: ["Moscow, Russia", "Saint Petersburg, Russia", "Yekaterinburg, Russia"],
    first: ["Aleksei", "Dmitri", "Nikolai", "Pavel", "Ilya", "Yaroslav", "Sergei", "Artem"],
    last: ["Volkov", "Sokolov", "Petrov", "Kuznetsov", "Ivanov", "Orlov", "Morozov", "Lebedev"],
    mma: 5,
    boxing: 3,
  },
  {
    towns: ["Makhachkala, Dagestan", "Khasavyurt, Dagestan"],
    first: ["Magomed", "Islam", "Zabit", "Abubakar"],
    last: ["Magomedov", "Gadzhiev", "Aliev", "Omarov"],
    mma: 4,
    boxing: 0,
  },
  {
    towns: ["Kyiv, Ukraine", "Lviv, Ukraine", "Kharkiv, Ukraine"],
    first: ["Oleg", "Viktor", "Taras", "Bohdan", "Andriy", "Yuri"],
    last: ["Petrenko", "Ivanenko", "Zelenko", "Kovalenko", "Shevchenko", "Bondarenko"],
    mma: 2,
    boxing: 4,
  },
  {
    towns: ["Dublin, Ireland", "Cork, Ireland", "Limerick, Ireland"],
    first: ["Conor", "Callum", "Rory", "Seamus", "Cian", "Darragh", "Padraig"],
    last: ["Doyle", "Keane", "Brennan", "Fitzgerald", "Kerrigan", "Quinlan", "Gallagher"],
    mma: 4,
    boxing: 3,
  },
  {
    towns: ["Manchester, England", "Liverpool, England", "Sheffield, England", "London, England"],
    first: ["Jack", "Harry", "Reggie", "Liam", "Tom", "Joe", "Ricky"],
    last: ["Whitlock", "Fenwick", "Ashby", "Hargreave", "Redgrave", "Pryce", "Eastwood"],
    mma: 3,
    boxing: 4,
  },
  {
    towns: ["Lagos, Nigeria", "Ibadan, Nigeria", "Enugu, Nigeria"],
    first: ["Chidi", "Emeka", "Obi", "Tunde", "Segun", "Femi", "Ikenna", "Uche"],
    last: ["Adeyemi", "Okafor", "Oyelaran", "Abiodun", "Okonkwo", "Okoro", "Okwu", "Abara"],
    mma: 4,
    boxing: 4,
  },
  {
    towns: ["Accra, Ghana", "Kumasi, Ghana"],
    first: ["Kofi", "Kwame", "Kwesi"],
    last: ["Osei", "Oduro", "Mensah"],
    mma: 1,
    boxing: 2,
  },
  {
    towns: ["Guadalajara, Mexico", "Tijuana, Mexico", "Mexico City, Mexico", "Monterrey, Mexico"],
    first: [
      "Juan",
      "Miguel",
      "Julio",
      "Ramon",
      "Hector",
      "Raul",
      "Sergio",
      "Pedro",
      "Luis",
      "Jesus",
      "Fernando",
    ],
    last: [
      "Salazar",
      "Marquez",
      "Ruelas",
      "Montoya",
      "Navarro",
      "Galindo",
      "Vargas",
      "Cordero",
      "Valdez",
      "Cuevas",
      "Arrieta",
    ],
    mma: 3,
    boxing: 8,
  },
  {
    towns: [
      "Philadelphia, PA",
      "Brooklyn, NY",
      "Detroit, MI",
      "San Antonio, TX",
      "Las Vegas, NV",
      "Cleveland, OH",
    ],
    first: [
      "Marcus",
      "Darnell",
      "Lamar",
      "Terrence",
      "Isaiah",
      "Devin",
      "Jerome",
      "Caleb",
      "Nate",
      "Keith",
      "Wesley",
      "Mason",
      "Colby",
    ],
    last: [
      "Calloway",
      "Holloway",
      "Thornton",
      "Whitaker",
      "Sterling",
      "Lockhart",
      "Stroud",
      "Prentice",
      "Brightwell",
      "Hayes",
      "Price",
      "Hale",
      "Harlan",
    ],
    mma: 4,
    boxing: 9,
  },
  {
    towns: ["San Juan, Puerto Rico", "Bayamon, Puerto Rico"],
    first: ["Angel", "Jose", "Edwin"],
    last: ["Rivera", "Colon", "Santiago"],
    mma: 0,
    boxing: 3,
  },
  {
    towns: ["General Santos, Philippines", "Cebu City, Philippines"],
    first: ["Nonito", "Jerwin", "Rey"],
    last: ["Villanueva", "Magsayo", "Ancajas"],
    mma: 0,
    boxing: 3,
  },
  {
    towns: ["Malmo, Sweden", "Stockholm, Sweden", "Gothenburg, Sweden"],
    first: ["Jonas", "Emil", "Oskar", "Gustav"],
    last: ["Lindqvist", "Berg", "Lindgren", "Strand"],
    mma: 3,
    boxing: 1,
  },
  {
    towns: ["Oslo, Norway", "Bergen, Norway"],
    first: ["Sven", "Lars", "Vidar"],
    last: ["Halvorsen", "Tollefsen", "Lund"],
    mma: 2,
    boxing: 1,
  },
  {
    towns: ["Helsinki, Finland", "Tampere, Finland"],
    first: ["Eero", "Mikael"],
    last: ["Virtanen", "Koskinen"],
    mma: 2,
    boxing: 0,
  },
  {
    towns: ["Copenhagen, Denmark", "Aarhus, Denmark"],
    first: ["Henrik", "Nils"],
    last: ["Sorensen", "Rask"],
    mma: 1,
    boxing: 1,
  },
  {
    towns: ["Tbilisi, Georgia", "Batumi, Georgia"],
    first: ["Levan", "Giorgi"],
    last: ["Kapanadze", "Beridze"],
    mma: 2,
    boxing: 0,
  },
  {
    towns: ["Marseille, France", "Lyon, France", "Paris, France"],
    first: ["Bastien", "Quentin", "Theo", "Hugo"],
    last: ["Dubois", "Fontaine", "Lemaire", "Dumont"],
    mma: 2,
    boxing: 2,
  },
  {
    towns: ["Montreal, Canada", "Quebec City, Canada"],
    first: ["Felix", "Noel", "Mathieu"],
    last: ["Lachance", "Tremblay", "Gagnon"],
    mma: 1,
    boxing: 2,
  },
  {
    towns: ["Zagreb, Croatia", "Split, Croatia"],
    first: ["Goran", "Ivo", "Luka"],
    last: ["Horvat", "Kovac", "Babic"],
    mma: 2,
    boxing: 1,
  },
  {
    towns: ["Belgrade, Serbia", "Novi Sad, Serbia"],
    first: ["Stefan", "Nikola"],
    last: ["Jankovic", "Petrovic"],
    mma: 1,
    boxing: 1,
  },
  {
    towns: ["Istanbul, Turkey", "Ankara, Turkey"],
    first: ["Yusuf", "Hamza"],
    last: ["Demir", "Yilmaz"],
    mma: 2,
    boxing: 0,
  },
  {
    towns: ["Beirut, Lebanon"],
    first: ["Khalid", "Tariq", "Karim"],
    last: ["Haddad", "Mansour", "Khoury"],
    mma: 2,
    boxing: 1,
  },
  {
    towns: ["Casablanca, Morocco", "Rabat, Morocco"],
    first: ["Youssef", "Anas", "Hamid"],
    last: ["Benali", "Ziani", "Hakimi"],
    mma: 2,
    boxing: 1,
  },
  {
    towns: ["Cairo, Egypt", "Alexandria, Egypt"],
    first: ["Amir", "Omar"],
    last: ["Mahmoud", "Fathy"],
    mma: 1,
    boxing: 1,
  },
  {
    towns: ["Naples, Italy", "Milan, Italy", "Rome, Italy"],
    first: ["Marco", "Dante", "Lorenzo", "Matteo"],
    last: ["Rossi", "Marchetti", "Esposito", "Ferrante"],
    mma: 2,
    boxing: 2,
  },
  {
    towns: ["Madrid, Spain", "Seville, Spain", "Valencia, Spain"],
    first: ["Joaquin", "Adrian", "Cesar", "Alvaro"],
    last: ["Alvarez", "Serrano", "Delgado", "Quintero"],
    mma: 2,
    boxing: 2,
  },
  {
    towns: ["Krakow, Poland", "Warsaw, Poland", "Gdansk, Poland"],
    first: ["Piotr", "Wiktor", "Kacper", "Mateusz"],
    last: ["Kowalski", "Wojcik", "Zielinski", "Kaminski"],
    mma: 2,
    boxing: 2,
  },
  {
    towns: ["Cologne, Germany", "Hamburg, Germany", "Munich, Germany"],
    first: ["Tobias", "Kaspar", "Anton"],
    last: ["Brandt", "Kessler", "Renner"],
    mma: 1,
    boxing: 2,
  },
  {
    towns: ["Rotterdam, Netherlands", "Amsterdam, Netherlands"],
    first: ["Bram", "Daan"],
    last: ["Janssen", "Achterberg"],
    mma: 1,
    boxing: 1,
  },
  {
    towns: ["Sydney, Australia", "Melbourne, Australia", "Brisbane, Australia"],
    first: ["Kai", "Brodie", "Mitchell"],
    last: ["Blackwood", "Morrow", "Hensley"],
    mma: 2,
    boxing: 1,
  },
  {
    towns: ["Auckland, New Zealand"],
    first: ["Tane"],
    last: ["Whitmore"],
    mma: 1,
    boxing: 0,
  },
  {
    towns: ["Almaty, Kazakhstan", "Astana, Kazakhstan"],
    first: ["Arman", "Daniyar"],
    last: ["Bekov", "Sadykov"],
    mma: 1,
    boxing: 1,
  },
  {
    towns: ["Buenos Aires, Argentina", "Cordoba, Argentina"],
    first: ["Lautaro", "Gonzalo"],
    last: ["Quiroga", "Maidana"],
    mma: 1,
    boxing: 1,
  },
  {
    towns: ["Velmora, VL"],
    first: ["Silas", "Gideon", "Emmett", "Walter", "Warren", "Zeke"],
    last: ["Lomax", "Penrose", "Wexford", "Pike", "Vance", "Oakes"],
    mma: 3,
    boxing: 3,
  },
];

interface DemoFighterName {
  first: string;
  last: string;
  hometown: string;
}

/**
 * The fighters of a sport: each origin's first `mma` family names go to MMA and the next `boxing` to
 * boxing, so that no two fighters share one; given names and home towns come in turn. The origins
 * take turns, so that the weight classes (dealt by position) mix them.
 */
export function demoFighters(type: Sport): DemoFighterName[] {
  const lists = ORIGINS.map((origin) => {
    const count = type === 1 ? origin.mma : origin.boxing;
    const skip = type === 1 ? 0 : origin.mma;
    return Array.from({ length: count }, (_, i) => ({
      first: origin.first[(i + skip) % origin.first.length] as string,
      last: origin.last[skip + i] as string,
      hometown: origin.towns[(i + skip) % origin.towns.length] as string,
    }));
  });
  const dealt: DemoFighterName[] = [];
  for (let round = 0; lists.some((list) => list.length > round); round++) {
    for (const list of lists) {
      const fighter = list[round];
      if (fighter) dealt.push(fighter);
    }
  }
  return dealt;
}

/** Boxing's heavyweights have no limit: each weighs in at his own weight, above the cruiserweights' 200. */
export const HEAVYWEIGHT = Number.POSITIVE_INFINITY;
/** Weight classes by their limits in pounds, lightest first; fighters weigh in at the limit. */
export const MMA_CLASSES = [125, 135, 145, 155, 170, 185, 205, 265];
export const BOXING_CLASSES = [122, 130, 135, 147, 160, 168, 175, HEAVYWEIGHT];

/** The names of the weight classes, by their limits. */
export const CLASS_NAMES: Record<Sport, Record<number, string>> = {
  1: {
    125: "Flyweight",
    135: "Bantamweight",
    145: "Featherweight",
    155: "Lightweight",
    170: "Welterweight",
    185: "Middleweight",
    205: "Light Heavyweight",
    265: "Heavyweight",
  },
  2: {
    122: "Super Bantamweight",
    130: "Super Featherweight",
    135: "Lightweight",
    147: "Welterweight",
    160: "Middleweight",
    168: "Super Middleweight",
    175: "Light Heavyweight",
    [HEAVYWEIGHT]: "Heavyweight",
  },
};

export interface DemoEvent {
  type: Sport;
  /** Days from the day of the first start, and the venue's hour of the opening bell (the main event ends that day). */
  day: number;
  hour: number;
  /** An event named after a weekday falls on the first such day (0 Sunday) on or after `day`. */
  weekday?: number;
  /** A card under way at the first start: so many bouts done, the next so many rounds in; its opening bell follows. */
  live?: { finished: number; roundsInto: number };
  series: string;
  /** Boxing: the main event's rounds, when not the usual 12 (10 on a card of four). */
  mainRounds?: number;
  location: string;
  price: string;
  fights: number;
  photos: number;
  offersFavorites: boolean;
  /** What some bouts come to, by position on the card; the others get a plan drawn from the fighters. */
  plans?: (BoutPlan | undefined)[];
  /** How many simulated fans scored each bout, by position on the card (the last value repeats). */
  fans?: number[];
}

const ARENA = "Velmora Lumo Arena, Velmora";
const HALL = "Velmora Lumo, Main Hall";

// Per sport, a card yesterday or the day before (open for scoring), cards weeks and months behind,
// one boxing card under way, cards ahead (some inside the two weeks of the available list, one far
// off). The list's order gives the event ids; the dates come from the first start.
export const EVENTS: DemoEvent[] = [
  {
    type: 1,
    day: -20,
    hour: 20,
    series: "Lumo Fight Night 11",
    location: "Arena Nord, Hamburg, Germany",
    price: "$40 - $220",
    fights: 5,
    photos: 12,
    offersFavorites: false,
  },
  {
    type: 1,
    day: -9,
    hour: 19,
    series: "World MMA Series 7",
    location: "Dome City Hall, Tokyo, Japan",
    price: "$55 - $300",
    fights: 5,
    photos: 6,
    offersFavorites: true,
    fans: [18, 9],
  },
  {
    type: 1,
    day: -1,
    hour: 20,
    series: "Lumo Fight Night 12",
    location: ARENA,
    price: "$45 - $250",
    fights: 7,
    photos: 5,
    offersFavorites: true,
    plans: [
      { decision: "split decision" },
      { decision: "unanimous decision" },
      { stoppedIn: 2, knockdown: true, method: "TKO", time: "3:12" },
    ],
    fans: [124, 38, 21, 14],
  },
  {
    type: 1,
    day: 3,
    hour: 19,
    series: "Cage Kings 4",
    location: "Palais des Sports, Lyon, France",
    price: "$35 - $180",
    fights: 4,
    photos: 0,
    offersFavorites: true,
  },
  {
    type: 1,
    day: 8,
    weekday: 5,
    hour: 20,
    series: "Friday Night Cage",
    location: ARENA,
    price: "$30 - $160",
    fights: 4,
    photos: 0,
    offersFavorites: true,
  },
  {
    type: 1,
    day: 27,
    hour: 20,
    series: "Lumo Fight Night 13",
    location: ARENA,
    price: "$45 - $250",
    fights: 6,
    photos: 0,
    offersFavorites: true,
  },
  {
    type: 1,
    day: 45,
    hour: 21,
    series: "World MMA Series 8",
    location: "Ibirapuera Gymnasium, Sao Paulo, Brazil",
    price: "$50 - $280",
    fights: 5,
    photos: 0,
    offersFavorites: true,
  },
  {
    type: 1,
    day: -48,
    hour: 20,
    series: "Lumo Fight Night 10",
    location: ARENA,
    price: "$45 - $250",
    fights: 5,
    photos: 6,
    offersFavorites: false,
  },
  {
    type: 1,
    day: -78,
    hour: 19,
    series: "World MMA Series 6",
    location: "Arena Riga, Riga, Latvia",
    price: "$50 - $260",
    fights: 5,
    photos: 4,
    offersFavorites: false,
  },
  {
    type: 2,
    day: -34,
    hour: 21,
    series: "Iron Hearts",
    location: HALL,
    price: "$30 - $150",
    fights: 4,
    photos: 1,
    offersFavorites: false,
  },
  {
    type: 2,
    day: -6,
    hour: 20,
    series: "Night of Champions",
    location: HALL,
    price: "$60 - $400",
    fights: 5,
    photos: 8,
    offersFavorites: true,
    plans: [undefined, undefined, undefined, { decision: "majority draw" }],
    fans: [33, 15, 8],
  },
  {
    type: 2,
    day: -2,
    hour: 20,
    series: "Southpaw Showdown",
    location: HALL,
    price: "$35 - $200",
    fights: 5,
    photos: 4,
    offersFavorites: true,
    plans: [
      { decision: "unanimous decision", knockdown: true },
      { decision: "majority decision" },
      { decision: "split draw" },
    ],
    fans: [62, 27, 12],
  },
  {
    type: 2,
    day: 0,
    hour: 0,
    live: { finished: 3, roundsInto: 3 },
    series: "Rising Stars",
    mainRounds: 8,
    location: HALL,
    price: "$20 - $90",
    fights: 5,
    photos: 3,
    offersFavorites: true,
    fans: [0, 19, 11, 7],
  },
  {
    type: 2,
    day: 5,
    hour: 20,
    series: "Contenders",
    location: HALL,
    price: "$25 - $120",
    fights: 4,
    photos: 0,
    offersFavorites: true,
  },
  {
    type: 2,
    day: 8,
    weekday: 6,
    hour: 21,
    series: "Saturday Night Fights",
    location: HALL,
    price: "$30 - $150",
    fights: 4,
    photos: 0,
    offersFavorites: true,
  },
  {
    type: 2,
    day: 22,
    hour: 20,
    series: "Title Night",
    location: HALL,
    price: "$75 - $500",
    fights: 6,
    photos: 0,
    offersFavorites: true,
  },
  {
    type: 2,
    day: 55,
    hour: 21,
    series: "Heavy Hitters",
    location: HALL,
    price: "$40 - $220",
    fights: 4,
    photos: 0,
    offersFavorites: true,
  },
  {
    type: 2,
    day: -62,
    hour: 20,
    series: "Golden Belt Classic",
    location: HALL,
    price: "$40 - $240",
    fights: 5,
    photos: 6,
    offersFavorites: false,
    plans: [undefined, undefined, undefined, undefined, { decision: "unanimous draw" }],
  },
];

/** Ringside judges, a card's three drawn from its sport's list; all invented. */
export const JUDGES: Record<Sport, string[]> = {
  1: ["Dana Whitcombe", "Marek Lisowski", "Ines Carvalho", "Tom Ashworth", "Yuki Morita", "Ray Delacroix"],
  2: ["Glenn Harrow", "Adela Brandt", "Luis Ocampo", "Peter Quaid", "Nadia Ferris", "Owen Marsh"],
};

export const RING_GIRLS = [
  { name: "Aria", details: "Aria, five seasons at the Velmora Lumo ring. Loves salsa and sunrise runs." },
  { name: "Bianca", details: "Bianca, fitness coach by day and our card girl on fight nights." },
  { name: "Celine", details: "Celine, studies architecture and never misses a title fight." },
  { name: "Dana", details: "Dana, former kickboxer who still shadowboxes backstage." },
  { name: "Elena", details: "Elena, photographer and the crowd favourite of Lumo Fight Night." },
  { name: "Farah", details: "Farah, new this season: say hello at the merch stand." },
  { name: "Gia", details: "Gia, host of the Velmora Lumo weigh-ins." },
  { name: "Hana", details: "Hana, marathon runner and boxing fan since she was six." },
];

export const SPONSORS = [
  { name: "Redline Energy", tagline: "Fuel for the late rounds" },
  { name: "Velmora Motors", tagline: "Test drive the new V8 this weekend" },
  { name: "Corner Gym", tagline: "First month free for Kavrin fans" },
  { name: "Lumo Grill", tagline: "Ringside burgers, two for one" },
  { name: "Knockout Apparel", tagline: "Fight night gear, 20% off" },
];

/** Screens' slots the demo leaves without a sponsor, so that they show the app's own ad. */
export const SLOTS_WITHOUT_AD = [4, 9, 13];
/** A slot whose ad has a big picture but no small one. */
export const SLOT_WITHOUT_SMALL_AD = 14;
