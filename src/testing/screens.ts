// The screen table with every module loaded: for tests that walk all routes in one go.
import { loadScreen, screens as table } from "../app/screens";
import type { RouteName, Screen } from "../screen/screen";

export const screens = Object.fromEntries(
  await Promise.all(Object.entries(table).map(async ([route, entry]) => [route, await loadScreen(entry)])),
) as Record<RouteName, Screen>;
