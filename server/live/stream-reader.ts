// Reads a live stream as a browser's EventSource would, for the tests and the benchmark: the answer's
// head, then each event (id, name, data) and each comment as it arrives.
import { type IncomingHttpHeaders, request } from "node:http";

interface StreamEvent {
  id: string;
  event: string;
  data: string;
  /** When it was read (Date.now()). */
  at: number;
}

export interface StreamReader {
  status: number;
  headers: IncomingHttpHeaders;
  events: StreamEvent[];
  comments: string[];
  /** Everything read, as it came. */
  text(): string;
  /** Resolves with the first event from `from` on that `match` takes; rejects after `ms`. */
  next(match?: (e: StreamEvent) => boolean, ms?: number, from?: number): Promise<StreamEvent>;
  ended(): boolean;
  /** Resolves once the service has ended the stream. */
  end: Promise<void>;
  close(): void;
}

/** Reads the stream's text as it comes, line by line, into its events and comments. */
function eventParser(events: StreamEvent[], comments: string[]): (chunk: string) => void {
  let buffer = "";
  let current = { id: "", event: "", data: [] as string[] };
  const readLine = (line: string): void => {
    if (line === "") {
      if (current.data.length > 0 || current.event) {
        events.push({
          id: current.id,
          event: current.event || "message",
          data: current.data.join("\n"),
          at: Date.now(),
        });
      }
      current = { id: "", event: "", data: [] };
    } else if (line.startsWith(":")) comments.push(line.slice(1).trim());
    else {
      const colon = line.indexOf(":");
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? "" : line.slice(colon + 1).replace(/^ /, "");
      if (field === "id") current.id = value;
      else if (field === "event") current.event = value;
      else if (field === "data") current.data.push(value);
    }
  };
  return (chunk) => {
    buffer += chunk;
    let cut = buffer.indexOf("\n");
    while (cut >= 0) {
      const line = buffer.slice(0, cut).replace(/\r$/, "");
      buffer = buffer.slice(cut + 1);
      readLine(line);
      cut = buffer.indexOf("\n");
    }
  };
}

/** The first event from `from` on that `match` takes, looked for again whenever the stream wakes its waiters. */
function nextEvent(
  events: StreamEvent[],
  waiters: Set<() => void>,
  ended: () => boolean,
  wanted: { match: (e: StreamEvent) => boolean; ms: number; from: number },
): Promise<StreamEvent> {
  const { match, ms, from } = wanted;
  return new Promise((resolveNext, rejectNext) => {
    const look = (): void => {
      const found = events.slice(from).find(match);
      if (found) {
        stop();
        resolveNext(found);
      } else if (ended()) {
        stop();
        rejectNext(new Error(`the stream ended; events: ${events.map((e) => e.event).join(", ")}`));
      }
    };
    const timer = setTimeout(() => {
      stop();
      rejectNext(new Error(`no such event in ${ms} ms; events: ${events.map((e) => e.event).join(", ")}`));
    }, ms);
    const stop = (): void => {
      clearTimeout(timer);
      waiters.delete(look);
    };
    waiters.add(look);
    look();
  });
}

/** Opens `url`; resolves once the answer's head is in. */
export function openStream(url: string, headers: Record<string, string> = {}): Promise<StreamReader> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { accept: "text/event-stream", ...headers }, agent: false });
    req.on("error", reject);
    req.on("response", (response) => {
      const events: StreamEvent[] = [];
      const comments: string[] = [];
      const waiters = new Set<() => void>();
      const parse = eventParser(events, comments);
      let all = "";
      let done = false;
      const wake = (): void => {
        for (const w of [...waiters]) w();
      };
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        all += chunk;
        parse(chunk);
        wake();
      });
      const end = new Promise<void>((resolveEnd) => {
        const finish = (): void => {
          done = true;
          wake();
          resolveEnd();
        };
        response.on("end", finish);
        response.on("close", finish);
        response.on("error", finish);
      });
      resolve({
        status: response.statusCode ?? 0,
        headers: response.headers,
        events,
        comments,
        text: () => all,
        ended: () => done,
        end,
        close: () => req.destroy(),
        next: (match = () => true, ms = 5_000, from = 0) =>
          nextEvent(events, waiters, () => done, { match, ms, from }),
      });
    });
    req.end();
  });
}
