// Security headers on everything served, from helmet's defaults with a content policy per kind of
// answer. Each set is worked out once at start: helmet's middleware would rebuild it on every request.
import type { IncomingMessage, ServerResponse } from "node:http";
import helmet, { type HelmetOptions } from "helmet";
import { SERVICE_PATH } from "../src/contract/endpoints";

type HeaderSet = Readonly<Record<string, string>>;

/** Where the packaged app runs on phones (iOS, Android): it shows the news articles in a frame. */
export const PHONE_APP_ORIGINS = ["capacitor://localhost", "https://localhost"];

type Directives = Record<string, string[]>;

function headersOf(options: HelmetOptions, directives: Directives): HeaderSet {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader() {},
  };
  helmet({ ...options, contentSecurityPolicy: { useDefaults: false, directives } })(
    {} as IncomingMessage,
    recorder as unknown as ServerResponse,
    () => undefined,
  );
  return headers;
}

// Documents that stand alone: the service's answers, pictures, the venue's pages.
const LONE_DOCUMENT: Directives = { "default-src": ["'none'"], "frame-ancestors": ["'none'"] };
const STYLED_DOCUMENT: Directives = { ...LONE_DOCUMENT, "style-src": ["'unsafe-inline'"] };

interface HeaderSets {
  /** The app itself, and anything not listed below (404s, errors). */
  app: HeaderSet;
  /** The staff's console: the app's policy, with frames of its own origin only (an article's preview). */
  console: HeaderSet;
  answer: HeaderSet;
  picture: HeaderSet;
  article: HeaderSet;
  page: HeaderSet;
}

/**
 * `publicUrl`: where the answers send the app for pictures and articles; empty for this origin.
 * `scriptHashes`: the `'sha256-…'` sources of the scripts inline in the app's page, the only ones it may run.
 */
export function headerSets(publicUrl: string, scriptHashes: readonly string[] = []): HeaderSets {
  const elsewhere = publicUrl ? [new URL(publicUrl).origin] : [];
  const deny: HelmetOptions = { xFrameOptions: { action: "deny" } };
  const page: Directives = {
    "default-src": ["'self'"],
    "script-src": ["'self'", ...scriptHashes],
    "script-src-attr": ["'none'"],
    "style-src": ["'self'"],
    // data: for the screenshot the share action takes and shows.
    "img-src": ["'self'", "data:", ...elsewhere],
    "connect-src": ["'self'", "data:", ...elsewhere],
    "font-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
  return {
    app: headersOf(deny, {
      ...page,
      // The news viewer's frame, sandboxed, also shows the articles the staff link from elsewhere.
      "frame-src": ["'self'", ...elsewhere, "https:", "http:"],
    }),
    // Its one frame shows an article's preview, from this origin.
    console: headersOf(deny, { ...page, "frame-src": ["'self'"] }),
    answer: headersOf(deny, LONE_DOCUMENT),
    // The packaged app shows the pictures from another origin.
    picture: headersOf({ ...deny, crossOriginResourcePolicy: { policy: "cross-origin" } }, STYLED_DOCUMENT),
    // Shown in a sandboxed frame, whose origin is opaque and cannot be origin-keyed.
    article: headersOf(
      { xFrameOptions: false, originAgentCluster: false },
      {
        ...STYLED_DOCUMENT,
        // The staff's Markdown may show a picture from the web in a paragraph.
        "img-src": ["'self'", "https:", "http:"],
        "frame-ancestors": ["'self'", ...PHONE_APP_ORIGINS],
      },
    ),
    page: headersOf(deny, STYLED_DOCUMENT),
  };
}

export function headersFor(sets: HeaderSets, url: string): HeaderSet {
  if (url.startsWith(SERVICE_PATH) || url.startsWith("/live/")) return sets.answer;
  if (url.startsWith("/media/")) return sets.picture;
  if (url.startsWith("/news/")) return sets.article;
  if (url.startsWith("/site/")) return sets.page;
  // An article's preview, which the console shows in its frame.
  if (url.startsWith("/console/preview/")) return sets.article;
  if (url === "/console" || url.startsWith("/console/") || url.startsWith("/console?")) return sets.console;
  return sets.app;
}
