// The one way a screen's context is made: by the router for the app, by the test mount for one screen.
import { send } from "../service/transport";
import type { ScreenContext } from "./screen";

/** What differs between the app and a test: where the screen goes, and how long it lives. */
type ContextParts = Pick<
  ScreenContext,
  "root" | "platform" | "settings" | "adSlot" | "alive" | "go" | "back" | "openLayer" | "share"
>;

/** Requests are sent for this screen only: once `alive` says no, their answers are dropped. */
export function screenContext(parts: ContextParts): ScreenContext {
  const { platform, settings, alive } = parts;
  return { ...parts, store: platform.store, send: (call) => send(platform, settings, alive, call) };
}
