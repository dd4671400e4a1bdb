// GET /live/fights/{fightId}: a Server-Sent Events stream per fight. Each process listens once to its
// database (Db.listen) and hands every change to its own open streams of that fight. A stream that
// comes back names the last change it saw (Last-Event-ID) and first gets every change after it.
import type { ServerResponse } from "node:http";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { LIVE_ALL, LIVE_PATH, LIVE_READY } from "../../src/contract/live";
import type { Db } from "../db/db";
import { type Change, changesAfter, lastChange, type Numbered, readMessage } from "./changes";

export { LIVE_PATH };

/** A comment this often keeps proxies and phones from closing a stream that has nothing to say. */
const KEEP_ALIVE_MS = 20_000;
/**
 * How long a browser waits before it opens a broken stream again: each its own time within these, so
 * that the streams a stopped process ended do not all come back in the same instant.
 */
const RETRY_MS = { from: 2_000, to: 5_000 };
/** A stream whose reader takes nothing this far behind is closed: it can open again and resume. */
const MAX_BEHIND_BYTES = 64 * 1024;

/** One event, as the stream writes it: its number as the id, what changed as its name. */
export function eventText(event: {
  id: number;
  name: Change | typeof LIVE_READY | typeof LIVE_ALL;
  fightId: number;
}): string {
  return `id: ${event.id}\nevent: ${event.name}\ndata: {"fightId":${event.fightId}}\n\n`;
}
const KEEP_ALIVE_TEXT = ": keep-alive\n\n";

interface Stream {
  fightId: number;
  raw: ServerResponse;
  /** The number of the last change written. */
  sent: number;
  /** Changes that came while the stream was still catching up, written after it. */
  held: Numbered[] | null;
  /** Messages may have been missed while it was catching up: it reads again once it has. */
  recheck?: boolean;
}

interface LiveOptions {
  keepAliveMs?: number;
  /** Origins besides the service's own that may open a stream (the packaged app's). */
  origins: readonly string[];
}

interface LiveStreams {
  /** Open streams in this process. */
  count(): number;
  /**
   * The process is draining: every stream ends, and one opened from now on ends at once after its
   * opening, so that the browsers come back (after their retry) to another process.
   */
  drain(): void;
}

/** A fight id as a path segment gives it: digits only, or null. */
const fightIdOf = (text: string): number | null =>
  /^[1-9]\d{0,9}$/.test(text) && Number(text) <= 2_147_483_647 ? Number(text) : null;

/** "Last-Event-ID" as a stream of ours wrote it; anything else resumes nothing. */
const lastSeenOf = (header: string | string[] | undefined): number | null =>
  typeof header === "string" && /^\d{1,15}$/.test(header.trim()) ? Number(header.trim()) : null;

/** This process's open streams, by fight, and what it needs to serve them. */
interface Hub {
  app: FastifyInstance;
  db: Db;
  byFight: Map<number, Set<Stream>>;
  origins: ReadonlySet<string>;
  /** Draining: a stream opened now ends at once after its opening. */
  closing: boolean;
  /** Listening starts with the first stream: a process nobody watches holds no connection for it. */
  stopListening: (() => void) | null;
}

function write(stream: Stream, text: string): void {
  if (stream.raw.writableEnded) return;
  stream.raw.write(text);
  if (stream.raw.writableLength > MAX_BEHIND_BYTES) stream.raw.end();
}

function tell(stream: Stream, change: Numbered): void {
  if (stream.held) {
    stream.held.push(change);
    return;
  }
  // The same change may come twice: from the catch-up and from the database's message.
  if (change.no <= stream.sent) return;
  stream.sent = change.no;
  write(stream, eventText({ id: change.no, name: change.what, fightId: change.fightId }));
}

/** After a break in the database's messages: every stream reads what it may have missed. */
async function catchUp(db: Db, fightId: number, streams: Set<Stream>): Promise<void> {
  // A stream still catching up reads its own changes.
  const ready = [...streams].filter((s) => !s.held);
  if (ready.length === 0) return;
  const from = Math.min(...ready.map((s) => s.sent));
  const { last, changes } = await changesAfter(db, fightId, from);
  for (const stream of ready) {
    if (changes) for (const change of changes) tell(stream, change);
    else if (last > stream.sent) {
      stream.sent = last;
      write(stream, eventText({ id: last, name: LIVE_ALL, fightId }));
    }
  }
}

const catchUpLogged = (hub: Hub, fightId: number, streams: Set<Stream>): void => {
  catchUp(hub.db, fightId, streams).catch((error: Error) =>
    hub.app.log.warn("live catch-up: %s", error.message),
  );
};

function listen(hub: Hub): void {
  hub.stopListening ??= hub.db.listen({
    message(message) {
      const change = readMessage(message);
      if (!change) return;
      for (const stream of hub.byFight.get(change.fightId) ?? []) tell(stream, change);
    },
    missed() {
      for (const [fightId, streams] of hub.byFight) {
        for (const stream of streams) if (stream.held) stream.recheck = true;
        catchUpLogged(hub, fightId, streams);
      }
    },
  });
}

const corsHeaders = (origins: ReadonlySet<string>, origin: string | undefined): Record<string, string> =>
  origin && origins.has(origin)
    ? { "access-control-allow-origin": origin, vary: "Origin" }
    : { vary: "Origin" };

// A browser asks first before it sends Last-Event-ID to another origin.
function answerPreflight(origins: ReadonlySet<string>, request: FastifyRequest, reply: FastifyReply) {
  const origin = request.headers.origin;
  reply.headers(corsHeaders(origins, origin)).header("cache-control", "no-store");
  if (origin && origins.has(origin)) {
    reply.headers({
      "access-control-allow-methods": "GET",
      "access-control-allow-headers": "Last-Event-ID",
      "access-control-max-age": "86400",
    });
  }
  return reply.code(204).send();
}

/** What a stream writes first: the changes after the one it last saw, or nothing for a new stream. */
async function openingOf(
  db: Db,
  stream: Stream,
  lastEventId: string | string[] | undefined,
): Promise<string> {
  const { fightId } = stream;
  const seen = lastSeenOf(lastEventId);
  if (seen === null) {
    stream.sent = await lastChange(db, fightId);
    return "";
  }
  const { last, changes } = await changesAfter(db, fightId, seen);
  if (changes) {
    stream.sent = changes.at(-1)?.no ?? seen;
    return changes.map((c) => eventText({ id: c.no, name: c.what, fightId })).join("");
  }
  // Further behind than the changes kept, or a number from another database: read it all.
  stream.sent = last;
  return eventText({ id: last, name: LIVE_ALL, fightId });
}

/** The stream counted among its fight's; `leave` takes it out again. */
function join(hub: Hub, stream: Stream): () => void {
  const streams = hub.byFight.get(stream.fightId) ?? new Set();
  hub.byFight.set(stream.fightId, streams);
  streams.add(stream);
  return () => {
    streams.delete(stream);
    if (streams.size === 0 && hub.byFight.get(stream.fightId) === streams) hub.byFight.delete(stream.fightId);
  };
}

/** The answer's head and opening written, then the changes that came meanwhile. */
function startStream(
  hub: Hub,
  stream: Stream,
  opening: string,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const raw = reply.raw;
  // Quiet for long spells by nature: the service's idle cut would end it between two comments.
  request.raw.socket.setTimeout(0);
  raw.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    ...corsHeaders(hub.origins, request.headers.origin),
    "content-type": "text/event-stream; charset=utf-8",
    "cache-control": "no-store",
    // Proxies that buffer answers (nginx) would hold the events back.
    "x-accel-buffering": "no",
    connection: "keep-alive",
  });
  // "ready" tells the app that the stream works; its id is where a stream that comes back resumes.
  const retry = RETRY_MS.from + Math.floor(Math.random() * (RETRY_MS.to - RETRY_MS.from));
  raw.write(
    `retry: ${retry}\n\n${opening}${eventText({ id: stream.sent, name: LIVE_READY, fightId: stream.fightId })}`,
  );
  const held = stream.held ?? [];
  stream.held = null;
  for (const change of held) tell(stream, change);
  if (stream.recheck) catchUpLogged(hub, stream.fightId, new Set([stream]));
  // Draining: told where it stands, then sent on, to come back elsewhere after its retry.
  if (hub.closing) raw.end();
}

async function openStream(
  hub: Hub,
  request: FastifyRequest<{ Params: { fightId: string } }>,
  reply: FastifyReply,
) {
  const fightId = fightIdOf(request.params.fightId);
  const known = fightId !== null && (await hub.db.value("SELECT 1 FROM fights WHERE fight_id = $1", fightId));
  if (fightId === null || !known) {
    return reply
      .code(404)
      .headers(corsHeaders(hub.origins, request.headers.origin))
      .type("text/plain")
      .send("Not Found");
  }
  // Listening before reading the changes so far: nothing can fall between the two.
  listen(hub);
  const stream: Stream = { fightId, raw: reply.raw, sent: 0, held: [] };
  const leave = join(hub, stream);
  let opening: string;
  try {
    opening = await openingOf(hub.db, stream, request.headers["last-event-id"]);
  } catch (error) {
    leave();
    throw error;
  }
  reply.hijack();
  reply.raw.on("close", leave);
  if (reply.raw.destroyed || request.raw.socket.destroyed) return leave();
  startStream(hub, stream, opening, request, reply);
}

export function liveStreams(app: FastifyInstance, db: Db, options: LiveOptions): LiveStreams {
  const hub: Hub = {
    app,
    db,
    byFight: new Map(),
    origins: new Set(options.origins),
    closing: false,
    stopListening: null,
  };
  const keepAlive = setInterval(() => {
    for (const streams of hub.byFight.values()) for (const stream of streams) write(stream, KEEP_ALIVE_TEXT);
  }, options.keepAliveMs ?? KEEP_ALIVE_MS);
  keepAlive.unref();

  app.options(`${LIVE_PATH}:fightId`, async (request, reply) => answerPreflight(hub.origins, request, reply));
  app.get<{ Params: { fightId: string } }>(`${LIVE_PATH}:fightId`, (request, reply) =>
    openStream(hub, request, reply),
  );

  const endAll = (): void => {
    hub.closing = true;
    for (const streams of hub.byFight.values()) for (const stream of streams) stream.raw.end();
  };
  // A stream never ends by itself: the service ends them all when it stops, so that it can.
  app.addHook("preClose", async () => {
    endAll();
    clearInterval(keepAlive);
    hub.stopListening?.();
  });

  return {
    count: () => [...hub.byFight.values()].reduce((n, streams) => n + streams.size, 0),
    drain: endAll,
  };
}
