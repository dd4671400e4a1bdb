// Hash routes: "#/calendar" is the Calendar screen.
import type { RouteName } from "../screen/screen";

export const addressOf = (route: RouteName): string => `#/${route}`;

/** The route of the page's address; null when it names none of `routes`. */
export function routeOfAddress(hash: string, routes: object): RouteName | null {
  const name = hash.replace(/^#\/?/, "");
  return name in routes ? (name as RouteName) : null;
}
