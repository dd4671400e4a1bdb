// What every part of the console's API is given.
import type { Db } from "../db/db";
import type { Links } from "../media/links";
import type { Session } from "./staff";

export interface ConsoleContext {
  db: Db;
  now: () => number;
  /** The venue's IANA time zone: dates and times are entered and shown on its clock. */
  zone: string;
  links: Links;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in staff member; set on every console request but the sign-in. */
    consoleSession: Session | null;
  }
}

export const FIGHT_TYPES = { 1: "MMA", 2: "Boxing" } as const;

/** The signed-in staff member of a request past the session check. */
export function staffOf(request: { consoleSession: Session | null }): Session {
  if (!request.consoleSession) throw new Error("a console route ran without a session");
  return request.consoleSession;
}
