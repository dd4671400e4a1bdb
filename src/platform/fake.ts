// The platform for tests: every request and dialog waits until the test answers it.
import { writeEnvelope } from "../contract/envelope-writer";
import type {
  HttpRequest,
  HttpResponse,
  NetworkState,
  PictureShare,
  Platform,
  Reminder,
  ReminderAnswer,
  SharePayload,
  Store,
} from "./platform";
import { parseXmlText } from "./xml";

export interface PendingRequest extends HttpRequest {
  /** The method name: the address after its last slash. */
  method: string;
  /** The form fields of the body, decoded. */
  fields: URLSearchParams;
  settled: boolean;
  answer(xml: string, status?: number): Promise<void>;
  /** Answers with the given JSON documents in a service envelope. */
  answerDocs(...docs: unknown[]): Promise<void>;
  answerEmpty(): Promise<void>;
  answerStatus(status: number, text?: string): Promise<void>;
  failNetwork(): Promise<void>;
}

interface FakeEventStream {
  url: string;
  names: readonly string[];
  closed: boolean;
  /** The service sends an event; one of a name not listened for is not heard. */
  send(name: string): void;
  /** The stream breaks; the platform tries again by itself when `retrying`, else it is closed. */
  break(retrying: boolean): void;
}

interface FakeDialog {
  kind: "alert" | "plainAlert" | "confirm";
  message: string;
  title: string;
  buttons: string[];
  open: boolean;
  /** Presses the button with this 1-based index (alerts have one). */
  press(index?: number): Promise<void>;
}

export interface FakePlatform extends Platform {
  requests: PendingRequest[];
  eventStreams: FakeEventStream[];
  /** The streams open now. */
  openStreams(): FakeEventStream[];
  /** The latest request to this method; throws when there is none. */
  request(method: string): PendingRequest;
  pending(): PendingRequest[];
  dialogs: FakeDialog[];
  openDialogs(): FakeDialog[];
  lines: string[];
  quits: number;
  /** How often the app was loaded afresh. */
  reloads: number;
  /** Whether the app's page can be fetched, for a reload. */
  pageReachable: boolean;
  external: string[];
  shares: SharePayload[];
  pictureShares: PictureShare[];
  /** Makes the next picture shares fail as a share sheet that could not open would. */
  pictureShareFails: boolean;
  screenshots: number[];
  screenshotFails: boolean;
  time: number;
  network: NetworkState;
  /** The device gets its connection back: the online listeners run. */
  goOnline(): void;
  /** The reminders scheduled and not cancelled, by id. */
  reminders: Map<number, Reminder>;
  /** What scheduling answers ("scheduled" unless a test says otherwise). */
  reminderAnswer: ReminderAnswer;
  /** The fan taps the notification of a reminder: the tap listeners run. */
  tapReminder(fightId: string): void;
  data: Map<string, string>;
}

/** Lets pending promise chains and zero-delay timers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export function memoryStore(data: Map<string, string>): Store {
  return {
    get: (key) => data.get(key) ?? null,
    set: (key, value) => {
      data.set(key, String(value));
    },
  };
}

export function createFakePlatform(
  options: { store?: Record<string, string>; now?: number; network?: NetworkState } = {},
): FakePlatform {
  const data = new Map(Object.entries(options.store ?? {}));
  const requests: PendingRequest[] = [];
  const dialogs: FakeDialog[] = [];
  const onlineListeners = new Set<() => void>();
  const tapListeners = new Set<(fightId: string) => void>();

  const eventStreams: FakeEventStream[] = [];
  const fake: FakePlatform = {
    requests,
    eventStreams,
    openStreams: () => eventStreams.filter((s) => !s.closed),
    eventStream(url, names, handlers) {
      const stream: FakeEventStream = {
        url,
        names,
        closed: false,
        send(name) {
          if (!stream.closed && names.includes(name)) handlers.event(name);
        },
        break(retrying) {
          if (stream.closed) return;
          if (!retrying) stream.closed = true;
          handlers.broken(retrying);
        },
      };
      eventStreams.push(stream);
      return () => {
        stream.closed = true;
      };
    },
    dialogs,
    lines: [],
    quits: 0,
    reloads: 0,
    pageReachable: true,
    external: [],
    shares: [],
    pictureShares: [],
    pictureShareFails: false,
    screenshots: [],
    screenshotFails: false,
    reminders: new Map(),
    reminderAnswer: "scheduled",
    time: options.now ?? Date.UTC(2026, 0, 1),
    network: options.network ?? "wifi",
    data,
    store: memoryStore(data),

    request(method) {
      const found = [...requests].reverse().find((r) => r.method === method);
      if (!found)
        throw new Error(`no request to ${method}; sent: ${requests.map((r) => r.method).join(", ")}`);
      return found;
    },
    pending: () => requests.filter((r) => !r.settled),
    openDialogs: () => dialogs.filter((d) => d.open),

    http(request) {
      return new Promise<HttpResponse>((resolve, reject) => {
        const settleWith = async (fn: () => void) => {
          if (pending.settled) throw new Error(`request to ${pending.method} answered twice`);
          pending.settled = true;
          fn();
          await settle();
        };
        const pending: PendingRequest = {
          ...request,
          method: request.url.slice(request.url.lastIndexOf("/") + 1),
          fields: new URLSearchParams(request.body ?? ""),
          settled: false,
          answer: (xml, status = 200) => settleWith(() => resolve({ status, text: xml })),
          answerDocs: (...docs) => settleWith(() => resolve({ status: 200, text: writeEnvelope(docs) })),
          answerEmpty: () => settleWith(() => resolve({ status: 200, text: "" })),
          answerStatus: (status, text = "") => settleWith(() => resolve({ status, text })),
          failNetwork: () => settleWith(() => reject(new TypeError("network error"))),
        };
        requests.push(pending);
      });
    },
    parseXml: parseXmlText,

    alert: (message, title, button) => openDialog("alert", message, title, [button]).then(() => undefined),
    plainAlert: (message) => openDialog("plainAlert", message, "", ["Ok"]).then(() => undefined),
    confirm: (message, title, buttons) => openDialog("confirm", message, title, buttons),

    deviceReady: () => Promise.resolve(),
    networkState: () => Promise.resolve(fake.network),
    onOnline(listener) {
      const once = () => listener();
      onlineListeners.add(once);
      return () => onlineListeners.delete(once);
    },
    goOnline() {
      for (const listener of [...onlineListeners]) listener();
    },
    quit() {
      fake.quits++;
    },
    reloadApp() {
      if (fake.pageReachable) fake.reloads++;
      return Promise.resolve(fake.pageReachable);
    },
    screenshot(quality) {
      fake.screenshots.push(quality);
      return fake.screenshotFails
        ? Promise.reject(new Error("screenshot failed"))
        : Promise.resolve("data:image/jpeg;base64,AAAA");
    },
    share(payload) {
      fake.shares.push(payload);
      return Promise.resolve();
    },
    sharePicture(share) {
      fake.pictureShares.push(share);
      return fake.pictureShareFails ? Promise.reject(new Error("share sheet failed")) : Promise.resolve();
    },
    openExternal(url) {
      fake.external.push(url);
    },
    scheduleReminder(reminder) {
      if (fake.reminderAnswer === "scheduled") fake.reminders.set(reminder.id, reminder);
      return Promise.resolve(fake.reminderAnswer);
    },
    cancelReminder(id) {
      fake.reminders.delete(id);
      return Promise.resolve();
    },
    onReminderTap(listener) {
      const once = (fightId: string) => listener(fightId);
      tapListeners.add(once);
      return () => tapListeners.delete(once);
    },
    tapReminder(fightId) {
      for (const listener of [...tapListeners]) listener(fightId);
    },
    log(line) {
      fake.lines.push(line);
    },
    now: () => fake.time,
  };

  function openDialog(kind: FakeDialog["kind"], message: string, title: string, buttons: string[]) {
    return new Promise<number>((resolve) => {
      const dialog: FakeDialog = {
        kind,
        message,
        title,
        buttons,
        open: true,
        async press(index = 1) {
          dialog.open = false;
          resolve(index);
          await settle();
        },
      };
      dialogs.push(dialog);
    });
  }

  return fake;
}
