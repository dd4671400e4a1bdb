// A list of tappable cards, one per row (events, headlines, fights). A card is a button of class
// `row-card` beside its screen's own class, which says what its rows do differently.
import "./row-list.css";
import { h } from "./h";

export const rowList = (ownClass: string, label: string): HTMLElement =>
  h("ul", { class: `row-list ${ownClass}`, "aria-label": label });
