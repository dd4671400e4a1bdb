// The My favorites screen: the user's favourite fighters (MMA, Boxing) and ring girls, as the service
// holds them, one fight type per tab, each with a way to remove it.
import { adSlotOf } from "../contract/ad-slots";
import "./favorites.css";
import { pictures } from "../assets/pictures";
import type { Sport } from "../contract/corner";
import type { RowOf } from "../contract/endpoints";
import { serviceAddress } from "../screen/external";
import { isRemoval, readToggleAnswer, recordsLine } from "../screen/favorite-star";
import { buildFrame } from "../screen/frame";
import { keys } from "../screen/keys";
import { load } from "../screen/load";
import { remindButton } from "../screen/reminders";
import type { Screen, ScreenContext } from "../screen/screen";
import { type FieldValue, textBody } from "../service/body";
import { dateAndTime } from "../service/dates";
import { surnameOrName, displayText as text } from "../service/display";
import { failedLine } from "../service/transport";
import { h } from "../ui/h";
import { type LoadArea, loadArea } from "../ui/load-area";
import { showPicture } from "../ui/picture";
import { tabBar } from "../ui/tabs";

/** What a tab lists: the favourite fighters of a sport, or (3) ring girls. */
type FavoriteKind = Sport | 3;

/** A favourite as getFavorites lists it: a fighter, or a ring girl on the third tab. */
type FavoriteRow = RowOf<"getFavorites">;

const EMPTY_MESSAGES: Record<FavoriteKind, string> = {
  1: "NO FAVORITES IN MMA",
  2: "NO FAVORITES IN BOXING",
  3: "NO FAVORITES IN RING GIRL'S",
};

/** One opening of the screen. */
interface FavoritesView {
  ctx: ScreenContext;
  /** The list, with the empty message of the current type as its placeholder. */
  area: LoadArea;
  /** Read once when the screen opens. */
  userId: string | null;
  /** The kind of the tab selected last: it lays out every answer, even one asked for another tab. */
  kind: FavoriteKind;
}

/** Ids go out as the service sent them; anything that is not a number or a text goes out as "null". */
const idOf = (value: unknown): FieldValue =>
  typeof value === "number" || typeof value === "string" ? value : null;

/** The row's picture, or the blank boxer when it has none or it fails to load. */
function rowPicture(view: FavoritesView, address: unknown): HTMLImageElement {
  const img = h("img", { class: "favorites-picture", alt: "" });
  showPicture(img, serviceAddress(address, view.ctx.settings.BaseURL), pictures.blankBoxer);
  return img;
}

/** A fighter's name line leads; a ring girl's one line is plain text. */
const lineClass = (ringGirl: boolean, index: number): string =>
  ringGirl ? "favorites-text" : index === 0 ? "favorites-lead" : "favorites-detail";

function favoriteRow(view: FavoritesView, kind: FavoriteKind, row: FavoriteRow): HTMLElement {
  const ringGirl = kind === 3;
  const name = ringGirl ? text(row.details) : `${text(row.FName)} ${text(row.LName)}`;
  const lines = ringGirl
    ? [`Details : ${text(row.details)}`]
    : [`Name: ${name}`, `Weight :${text(row.Weight)}`, `Height: ${text(row.Height)}`];
  const id = idOf(ringGirl ? row.fighterId : row.FighterID1);
  return h(
    "li",
    { class: "favorites-row" },
    rowPicture(view, ringGirl ? row.picUrl : row.photo),
    h(
      "div",
      { class: "favorites-lines" },
      ...lines.map((line, i) => h("p", { class: lineClass(ringGirl, i) }, line)),
      ringGirl ? null : nextBout(view, row),
    ),
    h(
      "button",
      {
        type: "button",
        class: "favorites-remove",
        "aria-label": `Remove ${name}`,
        onclick: () => void askToRemove(view, id, kind),
      },
      h("img", { src: pictures.close, alt: "" }),
    ),
  );
}

/** A fighter's next bout, where the service names one: when, against whom, and "Remind me". */
function nextBout(view: FavoritesView, row: FavoriteRow): HTMLElement | null {
  const when = dateAndTime(row.nextFightDate);
  if (!when || typeof row.nextOpponent !== "string") return null;
  const remind = remindButton(
    view.ctx,
    {
      fightId: row.nextFightId,
      date: row.nextFightDate,
      names: `${surnameOrName(`${text(row.FName)} ${text(row.LName)}`)} vs ${surnameOrName(row.nextOpponent)}`,
    },
    "favorites-remind",
  );
  return h(
    "div",
    { class: "favorites-next" },
    h("p", { class: "favorites-next-text" }, `Next: ${when} vs ${row.nextOpponent}`),
    remind,
  );
}

/** Makes the kind current and loads its list. */
function loadFavorites(view: FavoritesView, kind: FavoriteKind): void {
  const { ctx, area } = view;
  view.kind = kind;
  load(ctx, area, {
    from: "favorites",
    setting: "getFavorites_URL",
    body: textBody([
      ["userid", view.userId],
      ["fightTypeId", kind],
    ]),
    again: () => loadFavorites(view, kind),
    show(answer) {
      ctx.platform.log("favorites: getFavorites answered");
      const rows = answer.rows(0);
      const current = view.kind;
      if (rows === null) {
        area.placeholder.textContent = EMPTY_MESSAGES[current];
        return null;
      }
      // A row that is not an object has nothing to show or remove.
      const shown = rows.filter((row) => typeof row === "object" && row !== null);
      return shown.map((row) => favoriteRow(view, current, row));
    },
  });
}

/** The delete control: nothing is sent unless the user confirms. */
async function askToRemove(view: FavoritesView, id: FieldValue, kind: FavoriteKind): Promise<void> {
  const { ctx } = view;
  const pressed = await ctx.platform.confirm("Do you want to remove it? ", "Delete", ["Yes", "No"]);
  if (pressed !== 1 || !ctx.alive()) return;
  removeFavorite(view, view.userId, id, kind);
}

function removalBody(userId: string | null, id: FieldValue, kind: FavoriteKind): string {
  return textBody([
    ["userId", userId],
    ["fighterId", id],
    ["fightTypeId", kind],
  ]);
}

/**
 * Sends the removal and reloads the tab selected last once the service says the favourite is gone.
 * The service toggles: a favourite it no longer held (removed elsewhere meanwhile) comes back as an
 * addition. That addition is undone at once, so the fan ends with what they asked for.
 */
function removeFavorite(
  view: FavoritesView,
  userId: string | null,
  id: FieldValue,
  kind: FavoriteKind,
): void {
  const { ctx } = view;
  const body = removalBody(userId, id, kind);
  ctx.platform.log(`favorites: updateFavorites sent ${body}`);
  void ctx.send({
    setting: "updateFavorite_URL",
    body,
    ok(doc) {
      let undone = false;
      readToggleAnswer(doc, (records) => {
        ctx.platform.log(recordsLine("favorites", records));
        if (isRemoval(records)) {
          loadFavorites(view, view.kind);
          return;
        }
        // Only a plain "it exists now" is undone: an answer without RECORDS says nothing to act on.
        if (undone || records === null || records === undefined) return;
        undone = true;
        undoAddition(view, body);
      });
    },
    fail() {
      ctx.platform.log(failedLine("favorites", "updateFavorite_URL"));
      notRemoved(view);
    },
  });
}

/** A removal that did not reach the service is told; the row stays, as the service still holds it. */
function notRemoved(view: FavoritesView): void {
  void view.ctx.platform.alert(
    "The favorite was not removed. Please try again.",
    "Favorite Not Removed",
    "Ok",
  );
}

/** Toggles once more, then shows what the service holds, whatever this second answer says. */
function undoAddition(view: FavoritesView, body: string): void {
  const { ctx } = view;
  ctx.platform.log("favorites: the removal was taken as an addition: undoing it");
  void ctx.send({
    setting: "updateFavorite_URL",
    body,
    ok(doc) {
      loadFavorites(view, view.kind);
      readToggleAnswer(doc, (records) => ctx.platform.log(recordsLine("favorites", records)));
    },
    fail() {
      ctx.platform.log(failedLine("favorites", "updateFavorite_URL"));
      notRemoved(view);
      loadFavorites(view, view.kind);
    },
  });
}

export const favoritesScreen: Screen = {
  route: "favorites",
  adSlot: adSlotOf("favorites"),
  open(ctx) {
    const frame = buildFrame(ctx, { title: "myFavorites" });
    const view: FavoritesView = {
      ctx,
      area: loadArea(ctx.root, h("ul", { class: "favorites-list", "aria-label": "Favorites" }), {
        placeholder: h("p", { class: "favorites-empty", role: "status", hidden: true }),
      }),
      userId: ctx.store.get(keys.userId),
      kind: 1,
    };
    const tabs = tabBar([
      { label: "mma", onTap: () => loadFavorites(view, 1) },
      { label: "boxing", onTap: () => loadFavorites(view, 2) },
      { text: "Ring Girls", onTap: () => loadFavorites(view, 3) },
    ]);
    frame.content.append(tabs.el, view.area.content, view.area.placeholder);
    frame.ready();
    loadFavorites(view, 1);
  },
};
