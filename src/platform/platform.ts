// The only door to the browser or the phone. Screens reach it through their context, never via globals.

type HttpVerb = "GET" | "POST";

export interface HttpRequest {
  verb: HttpVerb;
  url: string;
  /** Form-encoded body for POST; null for GET. */
  body: string | null;
  /** Aborted when the caller gives up on the request (its time-out): the platform should stop it. */
  signal?: AbortSignal;
}

/** A response that reached us; a network error rejects instead. */
export interface HttpResponse {
  status: number;
  text: string;
}

/** Synchronous for its callers: hydrated once at boot, written through to persistent storage. */
export interface Store {
  /** The stored text, or null when the key was never written. */
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export type NetworkState = "none" | "wifi" | "cellular" | "unknown";

export interface SharePayload {
  text: string;
  subject: string;
  /** Address of the screenshot file (file:// on a phone, a data URL in a browser). */
  file: string;
  /** The link text: a sentence ending in the store address. */
  url: string;
}

/** A picture file to share, drawn by the app itself. */
export interface PictureShare {
  picture: Blob;
  /** The file's name as the receiving app sees it, e.g. "kavrin-scorecard.png". */
  fileName: string;
  /** What the picture shows, for whoever cannot see it. */
  description: string;
  subject: string;
  text: string;
  /** The link text: a sentence ending in an address. */
  url: string;
}

/** What an event stream (server-sent events) tells its listener. */
interface EventStreamHandlers {
  /** An event of one of the names listened for. */
  event(name: string): void;
  /**
   * The stream broke. `retrying`: the platform opens it again by itself and resumes after the last
   * event heard; otherwise it has given up, and the stream is closed.
   */
  broken(retrying: boolean): void;
}

/** A local notification at a moment to come, about one bout: a tap on it opens that bout's Scorecard. */
export interface Reminder {
  /** What the notification is known by (the bout's id): one reminder per bout. */
  id: number;
  /** When it shows, in ms. */
  at: number;
  title: string;
  body: string;
  /** The bout it opens, as the store keeps fight ids. */
  fightId: string;
}

/** Scheduled; refused (the fan, now or before, did not allow notifications); or not possible here. */
export type ReminderAnswer = "scheduled" | "refused" | "unavailable";

export interface Platform {
  http(request: HttpRequest): Promise<HttpResponse>;
  /** Opens the event stream at `url`, hearing the events of the given names; gives what closes it. */
  eventStream(url: string, names: readonly string[], handlers: EventStreamHandlers): () => void;
  /** Parses XML; null when the text is not well-formed. */
  parseXml(text: string): Document | null;
  store: Store;
  /** Alert with title and one button; resolves when dismissed. */
  alert(message: string, title: string, button: string): Promise<void>;
  /** Alert with a message only. */
  plainAlert(message: string): Promise<void>;
  /** Confirm; resolves with the 1-based index of the button pressed (0 when dismissed otherwise). */
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
  deviceReady(): Promise<void>;
  networkState(): Promise<NetworkState>;
  /** Calls `listener` each time the device gets its connection back; returns what stops the calls. */
  onOnline(listener: () => void): () => void;
  quit(): void;
  /**
   * Loads the app afresh at the address it stands on, when its page can be fetched now; resolves
   * false, having done nothing, when it cannot.
   */
  reloadApp(): Promise<boolean>;
  /** Screenshot of the current screen as a JPEG at a quality of 0 to 100; resolves with its address. */
  screenshot(quality: number): Promise<string>;
  share(payload: SharePayload): Promise<void>;
  /** The phone's share sheet with the file, the browser's share with files, else the share panel. */
  sharePicture(share: PictureShare): Promise<void>;
  openExternal(url: string): void;
  /**
   * Schedules a local notification, asking for the fan's consent first where none was given: the
   * phone's own, or the browser's Notification API (shown while the app is open in it).
   */
  scheduleReminder(reminder: Reminder): Promise<ReminderAnswer>;
  cancelReminder(id: number): Promise<void>;
  /** Calls `listener` with the fight id of each reminder the fan taps; returns what stops the calls. */
  onReminderTap(listener: (fightId: string) => void): () => void;
  log(line: string): void;
  now(): number;
}
