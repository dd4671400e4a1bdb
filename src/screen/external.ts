// Opening an address in the phone's external browser.
import type { Platform } from "../platform/platform";
import { isWebAddress } from "../platform/web-address";

/** Opens the address in the external browser; the app stays where it is. */
export function openInBrowser(platform: Platform, address: string): void {
  if (isWebAddress(address)) platform.openExternal(address);
  else platform.log(`external: not a web address, not opened: ${address}`);
}

/**
 * The service may hand out addresses relative to itself ("/site/ads/1.html"): they belong to the
 * service's host, not to the page the app runs in. Anything but text stays missing (null).
 */
export function serviceAddress(address: unknown, baseUrl: string): string | null {
  if (typeof address !== "string" || address === "") return null;
  try {
    return new URL(address, baseUrl).href;
  } catch {
    return null;
  }
}
