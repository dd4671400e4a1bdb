// What every part of the console's API is given, and who may call each route.
import type { AdCounts } from "../content/ad-counts";
import type { Db } from "../db/db";
import type { Links } from "../media/links";
import type { Role, Session } from "./staff";

interface SignInLimits {
  /** Sign-ins per client address and minute (0: no limit). */
  perAddressPerMinute: number;
  /** Password checks running at once in this process... */
  checksAtOnce: number;
  /** ...and waiting for one; any further sign-in is told to wait. */
  checksWaiting: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddressPerMinute: 10,
  checksAtOnce: 2,
  checksWaiting: 8,
};

export interface ConsoleContext {
  db: Db;
  now: () => number;
  /** The venue's IANA time zone: dates and times are entered and shown on its clock. */
  zone: string;
  links: Links;
  /** The ads' views and taps this process has counted but not yet stored. */
  adCounts: AdCounts;
  signInLimits: SignInLimits;
  /** Where the staff reach the service, when a proxy in front names it otherwise (PUBLIC_URL). */
  publicUrl: string;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in staff member; set on every console request but the sign-in. */
    consoleSession: Session | null;
  }
  interface FastifyContextConfig {
    /** The roles that may call the route: every console route names them. */
    roles?: readonly Role[];
  }
}

/** Route options naming who may call the route; an admin may call them all. */
const allowed = (...roles: Role[]) => ({ config: { roles: ["admin", ...roles] as readonly Role[] } });
export const ANY_ROLE = allowed("desk", "editor");
export const DESK = allowed("desk");
export const EDITOR = allowed("editor");
export const ADMIN = allowed();

/** The signed-in staff member of a request past the session check. */
export function staffOf(request: { consoleSession: Session | null }): Session {
  if (!request.consoleSession) throw new Error("a console route ran without a session");
  return request.consoleSession;
}
