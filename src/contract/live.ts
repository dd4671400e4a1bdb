// A fight's live stream: where the service serves it, and the events it sends. An event names what
// changed; the app then asks the method that shows it, so the protocol stays the one source of the data.

export const LIVE_PATH = "/live/fights/";

/** What a change is about. */
export const LIVE_CHANGES = ["judges", "result", "state", "bout", "crowd"] as const;
export type LiveChange = (typeof LIVE_CHANGES)[number];

/** Sent on every opening: the stream works, and its id is where a stream that comes back resumes. */
export const LIVE_READY = "ready";
/** The changes a stream that came back missed are no longer known: read everything again. */
export const LIVE_ALL = "all";
