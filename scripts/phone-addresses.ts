// The addresses a packaged app is built with. Its page comes from the phone itself, so every service and
// page address must be absolute; an address without a scheme is taken as https, and a plain-http one
// names a host that the phone projects then let speak plain http (Android's network security config,
// iOS's App Transport Security), while every other host stays https only.
// Loaded by Node itself (build:phone, the Capacitor CLI): plain type annotations only, imports with .ts.

/** As in src/contract/endpoints.ts (a test holds the two together). */
export const SERVICE_PATH = "/KavrinMobile/LumoApps.asmx/";

export interface PhoneAddresses {
  VITE_BASE_URL: string;
  VITE_VENUE_SITE_URL: string;
  VITE_PRIVACY_PAGE_URL: string;
  VITE_STORE_LINK_URL: string;
}

export type PhoneEnv = Partial<Record<string, string>>;

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/** A build setting that cannot make a working app: said to the developer as it is. */
export class AddressError extends Error {}

function absolute(name: string, value: string): string {
  const text = value.trim();
  let url: URL;
  try {
    url = new URL(SCHEME.test(text) ? text : `https://${text}`);
  } catch {
    throw new AddressError(`${name} is not an address: ${value}`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new AddressError(`${name} must be an https (or http) address, not ${value}`);
  }
  // Whatever the build is given ends up readable in the app's files.
  if (url.username || url.password) {
    throw new AddressError(`${name} must not carry a user name or password: the app's files are readable`);
  }
  return url.href;
}

/**
 * The four addresses from PUBLIC_URL (the service as the phone reaches it) or from the VITE_ settings
 * themselves; the pages default to the service's own host, as the reference service serves them.
 */
export function phoneAddresses(env: PhoneEnv): PhoneAddresses {
  const publicUrl = env.PUBLIC_URL?.trim();
  const base =
    env.VITE_BASE_URL?.trim() || (publicUrl && absolute("PUBLIC_URL", publicUrl).replace(/\/+$/, ""));
  if (!base) {
    throw new AddressError(
      "set PUBLIC_URL (the service's address as the phone reaches it, e.g. https://kavrin.example.com " +
        "or http://192.168.1.20:8080) or VITE_BASE_URL",
    );
  }
  const service = env.VITE_BASE_URL?.trim() ? absolute("VITE_BASE_URL", base) : `${base}${SERVICE_PATH}`;
  const { origin } = new URL(service);
  return {
    VITE_BASE_URL: service,
    VITE_VENUE_SITE_URL: absolute(
      "VITE_VENUE_SITE_URL",
      env.VITE_VENUE_SITE_URL || `${origin}/site/venue.html`,
    ),
    VITE_PRIVACY_PAGE_URL: absolute(
      "VITE_PRIVACY_PAGE_URL",
      env.VITE_PRIVACY_PAGE_URL || `${origin}/site/privacy.html`,
    ),
    VITE_STORE_LINK_URL: absolute(
      "VITE_STORE_LINK_URL",
      env.VITE_STORE_LINK_URL || `${origin}/site/store.html`,
    ),
  };
}

/** The hosts that the addresses reach over plain http, without brackets or ports, sorted. */
export function plainHttpHosts(addresses: PhoneAddresses): string[] {
  const hosts = new Set<string>();
  for (const address of Object.values(addresses)) {
    const url = new URL(address);
    if (url.protocol === "http:") hosts.add(url.hostname.replace(/^\[(.*)\]$/, "$1"));
  }
  return [...hosts].sort();
}

/** A host that, on a phone, is the phone itself: almost always a mistake for a service on a computer. */
export function phoneItself(addresses: PhoneAddresses): string[] {
  const own = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|0\.0\.0\.0)$/;
  return [...new Set(Object.values(addresses).map((address) => new URL(address).hostname))].filter((host) =>
    own.test(host),
  );
}
