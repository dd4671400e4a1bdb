import { type EndpointSetting, endpoints, SERVICE_PATH } from "../contract/endpoints";

export type Settings = Record<EndpointSetting, string> & {
  BaseURL: string;
  venueSiteUrl: string;
  privacyPageUrl: string;
  storeLinkUrl: string;
};

/** Every address setting, made once from the base address: method names follow it directly. */
export function makeSettings(origin: string, env: Partial<Record<string, string>> = {}): Settings {
  const configured = env.VITE_BASE_URL || `${origin}${SERVICE_PATH}`;
  // Method names follow the base address directly, so it must end in a slash.
  const BaseURL = configured.endsWith("/") ? configured : `${configured}/`;
  const addresses: Record<string, string> = {};
  for (const [setting, endpoint] of Object.entries(endpoints)) addresses[setting] = BaseURL + endpoint.method;
  return {
    ...(addresses as Record<EndpointSetting, string>),
    BaseURL,
    venueSiteUrl: env.VITE_VENUE_SITE_URL || `${origin}/site/venue.html`,
    privacyPageUrl: env.VITE_PRIVACY_PAGE_URL || `${origin}/site/privacy.html`,
    storeLinkUrl: env.VITE_STORE_LINK_URL || `${origin}/site/store.html`,
  };
}

export const settings: Settings = makeSettings(
  globalThis.location?.origin ?? "http://localhost",
  import.meta.env,
);
