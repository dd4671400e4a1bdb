import { comingSoon } from "../ui/busy";
import { show } from "../ui/h";
import { buildFrame, type FrameOptions } from "./frame";
import type { RouteName, Screen } from "./screen";

/** Stands in for a screen that is not built yet: its header and the coming-soon notice. */
export function comingSoonScreen(route: RouteName, adSlot: number, options: FrameOptions): Screen {
  return {
    route,
    adSlot,
    open(ctx) {
      const frame = buildFrame(ctx, options);
      const notice = comingSoon();
      show(notice);
      frame.content.append(notice);
      frame.ready();
    },
  };
}
