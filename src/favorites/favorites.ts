// The My favorites screen: the user's favourite fighters (MMA, Boxing) and ring girls, as the service
// holds them, one fight type per tab, each with a way to remove it.
import "./favorites.css";
import { pictures } from "../assets/pictures";
import { serviceAddress } from "../screen/external";
import { isRemoval, readFavoriteAnswer } from "../screen/favorite-star";
import { buildFrame } from "../screen/frame";
import { keys } from "../screen/keys";
import { remindButton } from "../screen/reminders";
import type { Screen, ScreenContext } from "../screen/screen";
import { type FieldValue, textBody } from "../service/body";
import { dateAndTime } from "../service/dates";
import { surnameOrName, displayText as text } from "../service/display";
import { type Row, readSingle, rowsOf } from "../service/envelope";
import { h } from "../ui/h";
import { type LoadArea, loadArea } from "../ui/load-area";
import { showPicture } from "../ui/picture";
import { tabBar } from "../ui/tabs";

/** 1 MMA, 2 Boxing, 3 ring girls. */
export type FavoriteType = 1 | 2 | 3;

const EMPTY_MESSAGES: Record<FavoriteType, string> = {
  1: "NO FAVORITES IN MMA",
  2: "NO FAVORITES IN BOXING",
  3: "NO FAVORITES IN RING GIRL'S",
};

const LOAD_FAILED = "Error in My Favorites page getFavorites_URL";
const REMOVAL_FAILED = "Error in My Favorites page updateFavorite_URL";

/** One opening of the screen. */
interface FavoritesView {
  ctx: ScreenContext;
  /** The list, with the empty message of the current type as its placeholder. */
  area: LoadArea;
  /** Read once when the screen opens. */
  UserId: string | null;
  /** The type of the tab selected last: it lays out every answer, even one asked for another tab. */
  type: FavoriteType;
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

function favoriteRow(view: FavoritesView, type: FavoriteType, row: Row): HTMLElement {
  const ringGirl = type === 3;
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
        onclick: () => void action(view, id, type),
      },
      h("img", { src: pictures.close, alt: "" }),
    ),
  );
}

/** A fighter's next bout, where the service names one: when, against whom, and "Remind me". */
function nextBout(view: FavoritesView, row: Row): HTMLElement | null {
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

/** Makes the type current and loads its list. */
export function getFavoritesClickCall(view: FavoritesView, type: FavoriteType): void {
  const { ctx, area } = view;
  view.type = type;
  area.busy();
  void ctx.send({
    setting: "getFavorites_URL",
    body: textBody([
      ["userid", view.UserId],
      ["fightTypeId", type],
    ]),
    ok(doc) {
      ctx.platform.log("getFavoritesURLSuccess");
      area.arrived();
      const rows = rowsOf(readSingle(doc));
      const current = view.type;
      if (rows === null) {
        area.placeholder.textContent = EMPTY_MESSAGES[current];
        return area.showPlaceholder();
      }
      // A row that is not an object has nothing to show or remove.
      const shown = rows.filter((row) => typeof row === "object" && row !== null);
      area.showContent(shown.map((row) => favoriteRow(view, current, row)));
    },
    fail() {
      ctx.platform.log(LOAD_FAILED);
      area.failed(() => getFavoritesClickCall(view, type));
    },
  });
}

/** The delete control: nothing is sent unless the user confirms. */
export async function action(view: FavoritesView, id: FieldValue, type: FavoriteType): Promise<void> {
  const { ctx } = view;
  const pressed = await ctx.platform.confirm("Do you want to remove it? ", "Delete", ["Yes", "No"]);
  if (pressed !== 1 || !ctx.alive()) return;
  deleteFavorite(view, view.UserId, id, type);
}

function removalBody(userId: string | null, id: FieldValue, type: FavoriteType): string {
  return textBody([
    ["userId", userId],
    ["fighterId", id],
    ["fightTypeId", type],
  ]);
}

/**
 * Sends the removal and reloads the tab selected last once the service says the favourite is gone.
 * The service toggles: a favourite it no longer held (removed elsewhere meanwhile) comes back as an
 * addition. That addition is undone at once, so the fan ends with what they asked for.
 */
export function deleteFavorite(
  view: FavoritesView,
  userId: string | null,
  id: FieldValue,
  type: FavoriteType,
): void {
  const { ctx } = view;
  ctx.platform.log(String(userId));
  ctx.platform.log(String(id));
  ctx.platform.log(String(type));
  void ctx.send({
    setting: "updateFavorite_URL",
    body: removalBody(userId, id, type),
    ok(doc) {
      let undone = false;
      readFavoriteAnswer(doc, (records) => {
        ctx.platform.log(`return type value from service...${String(records)}`);
        if (isRemoval(records)) {
          ctx.platform.log("delete succcessfully!");
          getFavoritesClickCall(view, view.type);
          return;
        }
        ctx.platform.log("unable to delete!");
        // Only a plain "it exists now" is undone: an answer without RECORDS says nothing to act on.
        if (undone || records === null || records === undefined) return;
        undone = true;
        undoAddition(view, userId, id, type);
      });
    },
    fail() {
      ctx.platform.log(REMOVAL_FAILED);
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
function undoAddition(view: FavoritesView, userId: string | null, id: FieldValue, type: FavoriteType): void {
  const { ctx } = view;
  ctx.platform.log("removal answered as an addition: undoing it");
  void ctx.send({
    setting: "updateFavorite_URL",
    body: removalBody(userId, id, type),
    ok(doc) {
      getFavoritesClickCall(view, view.type);
      readFavoriteAnswer(doc, (records) => {
        ctx.platform.log(`return type value from service...${String(records)}`);
      });
    },
    fail() {
      ctx.platform.log(REMOVAL_FAILED);
      notRemoved(view);
      getFavoritesClickCall(view, view.type);
    },
  });
}

export const favoritesScreen: Screen = {
  route: "favorites",
  adSlot: 17,
  open(ctx) {
    const frame = buildFrame(ctx, { title: "myFavorites" });
    const view: FavoritesView = {
      ctx,
      area: loadArea(ctx.root, h("ul", { class: "favorites-list", "aria-label": "Favorites" }), {
        placeholder: h("p", { class: "favorites-empty", role: "status", hidden: true }),
      }),
      UserId: ctx.store.get(keys.userId),
      type: 1,
    };
    const tabs = tabBar([
      { label: "mma", onTap: () => getFavoritesClickCall(view, 1) },
      { label: "boxing", onTap: () => getFavoritesClickCall(view, 2) },
      { text: "Ring Girls", onTap: () => getFavoritesClickCall(view, 3) },
    ]);
    frame.content.append(tabs.el, view.area.content, view.area.placeholder);
    frame.ready();
    getFavoritesClickCall(view, 1);
  },
};
