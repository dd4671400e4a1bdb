// The audit log: newest first, a page at a time ("Older entries"), filtered by staff member and kind,
// for one event, for the changes that belong to none, or (for admins) the whole of it; and the same
// as a CSV file.
import type { AuditPage } from "../contract/console";
import { h } from "../ui/h";
import { call } from "./api";
import { changesOf, sentenceOf } from "./audit-text";
import { field, select, statusLine, tell } from "./form";
import { heading, type Shell } from "./shell";

const pad = (n: number) => String(n).padStart(2, "0");

/** To the second, on the venue's clock and in UTC. */
function auditTime(ms: number, zone: string): string {
  const venue = new Intl.DateTimeFormat("en-GB", {
    timeZone: zone,
    day: "numeric",
    month: "short",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  }).format(ms);
  const d = new Date(ms);
  const utc = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())} UTC`;
  return `${venue} (${zone}) \u00b7 ${utc}`;
}

type Scope = number | "none" | null;

/** The query of a page of entries: the scope's, and the filters and the place given. */
function auditQuery(scope: Scope, extra: Record<string, string>): string {
  const params = new URLSearchParams();
  if (scope !== null) params.set("event", String(scope));
  for (const [k, v] of Object.entries(extra)) if (v) params.set(k, v);
  return params.toString();
}

const CAPTIONS = {
  none: "Changes to fighters, news, ads and ring girls, newest first",
  all: "Everything the staff did, newest first",
  event: "Changes to this event, newest first",
};

function auditTable(scope: Scope, body: HTMLElement): HTMLElement {
  return h(
    "table",
    { class: "audit" },
    h("caption", {}, scope === "none" ? CAPTIONS.none : scope === null ? CAPTIONS.all : CAPTIONS.event),
    h("thead", {}, h("tr", {}, ...["When", "What", "Changes"].map((t) => h("th", { scope: "col" }, t)))),
    body,
  );
}

function auditRow(e: AuditPage["entries"][number], zone: string): HTMLElement {
  const changes = changesOf(e);
  return h(
    "tr",
    {},
    h("td", { class: "when" }, auditTime(e.at, zone)),
    h("td", {}, sentenceOf(e)),
    h(
      "td",
      {},
      changes.length > 0
        ? h("ul", { class: "changes" }, ...changes.map((line) => h("li", {}, line)))
        : e.before !== null && e.after !== null
          ? "No field changed."
          : "\u2014",
    ),
  );
}

/** Whose entries: one event's, those of no event ("none"), or all (null). */
export async function auditScreen(shell: Shell, scope: Scope): Promise<void> {
  shell.main.replaceChildren(h("p", { class: "loading" }, "Loading the audit log\u2026"));
  // The page of no event shows the content the console keeps apart from the nights.
  const kindsOf = scope === "none" ? ["fighter", "article", "ad", "ring girl"] : null;
  const first = await call<AuditPage>(
    "GET",
    `/audit?${auditQuery(scope, { kind: kindsOf?.join(",") ?? "" })}`,
  );
  if (!first.ok) {
    shell.main.replaceChildren(h("p", { class: "form-status bad" }, first.error));
    return;
  }
  const kinds = first.data.kinds.filter((k) => !kindsOf || kindsOf.includes(k.kind));
  const who = field(
    "Staff member",
    select([["", "Everyone"], ...first.data.names.map((n): [string, string] => [n, n])]),
  );
  const kind = field(
    "Kind",
    select([["", "Every kind"], ...kinds.map((k): [string, string] => [k.kind, k.label])]),
  );
  const filters = () => ({
    who: who.control.value,
    kind: kind.control.value || (kindsOf?.join(",") ?? ""),
  });
  const status = statusLine();
  const body = h("tbody", {});
  const older = h("button", { type: "button" }, "Older entries") as HTMLButtonElement;
  const download = h(
    "a",
    { class: "button-link", download: "audit-log.csv" },
    "Download CSV",
  ) as HTMLAnchorElement;
  const empty = h("p", { hidden: true }, "No entries.");
  let last: number | undefined;
  const show = (page: AuditPage, append: boolean) => {
    const rows = page.entries.map((e) => auditRow(e, shell.zone));
    if (append) body.append(...rows);
    else body.replaceChildren(...rows);
    last = page.entries.at(-1)?.auditId ?? last;
    older.hidden = !page.more;
    empty.hidden = body.children.length > 0;
    download.href = `/console/api/audit.csv?${auditQuery(scope, filters())}`;
  };
  const load = async (append: boolean) => {
    older.disabled = true;
    tell(status, "Loading\u2026");
    const before = append && last !== undefined ? String(last) : "";
    const page = await call<AuditPage>("GET", `/audit?${auditQuery(scope, { ...filters(), before })}`);
    older.disabled = false;
    if (!page.ok) return tell(status, page.error, true);
    status.textContent = "";
    show(page.data, append);
  };
  who.control.addEventListener("change", () => void load(false));
  kind.control.addEventListener("change", () => void load(false));
  older.addEventListener("click", () => void load(true));
  shell.main.replaceChildren(
    heading("Audit log"),
    backLink(scope),
    h("div", { class: "audit-filters" }, who.el, kind.el, h("div", { class: "actions" }, download)),
    // Five columns of before and after do not fit a phone: the table scrolls, not the page.
    h(
      "div",
      { class: "audit-scroll", tabindex: "0", role: "region", "aria-label": "Audit log" },
      auditTable(scope, body),
    ),
    empty,
    h("div", { class: "actions" }, older),
    status,
  );
  show(first.data, false);
}

const backLink = (scope: Scope) =>
  scope === null
    ? h("p", {})
    : h(
        "p",
        {},
        scope === "none"
          ? h("a", { href: "#/fighters" }, "Back to the fighters")
          : h("a", { href: `#/events/${scope}` }, "Back to the event"),
      );
