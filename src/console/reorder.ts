// Moving one of a gallery's items up or down: the ring girls', an event's photos.
import { button } from "./form";

/** The items' keys in their order, with the item at `from` and the one at `to` changed round. */
export function swapped(keys: number[], from: number, to: number): number[] {
  const order = [...keys];
  [order[from], order[to]] = [order[to] as number, order[from] as number];
  return order;
}

/** "Move up" and "Move down" for the item at `index`, named after it; the ends cannot move out. */
export function moveButtons(
  name: string,
  index: number,
  count: number,
  move: (to: number) => void,
): HTMLButtonElement[] {
  return [
    button("Move up", () => move(index - 1), {
      "aria-label": `Move up: ${name}`,
      ...(index === 0 ? { disabled: "" } : {}),
    }),
    button("Move down", () => move(index + 1), {
      "aria-label": `Move down: ${name}`,
      ...(index === count - 1 ? { disabled: "" } : {}),
    }),
  ];
}
