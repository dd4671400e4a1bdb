// Ads: which slot shows on which screen, the ads of each with their days, and a form for a new one.
import { h } from "../ui/h";
import "./content.css";
import { call } from "./api";
import { button, type Field, field, input, select, showProblems, statusLine } from "./form";
import { heading, type Shell, venueToday } from "./shell";
import { upload } from "./upload";

interface AdRecord {
  adRunId: number;
  sponsorUrl: string;
  from: string;
  until: string;
  running: boolean;
  smallPicture: string;
  bigPicture: string;
}
interface SlotRecord {
  slot: number;
  screen: string;
  ads: AdRecord[];
}

const picture = (label: string) =>
  field(label, h("input", { type: "file", accept: "image/jpeg,image/png,image/webp" }) as HTMLInputElement);

export async function adsScreen(shell: Shell): Promise<void> {
  const answer = await call<{ slots: SlotRecord[] }>("GET", "/ads");
  if (!answer.ok) {
    shell.main.replaceChildren(heading("Ads"), h("p", { class: "form-status bad" }, answer.error));
    return;
  }
  const slots = answer.data.slots;
  const today = venueToday(shell.zone);
  const fields = {
    slot: field(
      "Screen",
      select([
        ["", "Choose\u2026"],
        ...slots.map((s): [string, string] => [String(s.slot), `${s.screen} (slot ${s.slot})`]),
      ]),
    ),
    sponsorUrl: field(
      "Sponsor's address",
      input({ type: "url", placeholder: "https://" }),
      "Opened by a tap on the big picture.",
    ),
    from: field("First day", input({ type: "date", value: today })),
    until: field(
      "Last day",
      input({ type: "date", value: today }),
      "The ad runs through the whole last day.",
    ),
    smallPicture: picture("Strip picture (foot of the screen)"),
    bigPicture: picture("Big picture (opened by a tap on the strip)"),
  } satisfies Record<string, Field>;
  const progress = h("progress", {
    max: 1,
    value: 0,
    hidden: true,
    "aria-label": "Upload",
  }) as HTMLProgressElement;
  const status = statusLine();
  const send = h("button", { type: "submit" }, "Upload ad") as HTMLButtonElement;
  const form = h(
    "form",
    { class: "record-form", novalidate: true, "aria-labelledby": "new-ad" },
    h("h2", { id: "new-ad" }, "New ad"),
    ...Object.values(fields).map((f) => f.el),
    h("div", { class: "actions" }, send),
    progress,
    status,
  );
  form.addEventListener("submit", async (e) => {
    e.preventDefault();
    const body = new FormData();
    for (const name of ["slot", "sponsorUrl", "from", "until"] as const)
      body.append(name, fields[name].control.value);
    for (const name of ["smallPicture", "bigPicture"] as const) {
      const file = (fields[name].control as HTMLInputElement).files?.[0];
      if (file) body.append(name, file);
    }
    send.disabled = true;
    progress.hidden = false;
    status.textContent = "Uploading\u2026";
    status.className = "form-status";
    const answer = await upload("/ads", body, (f) => {
      progress.value = f;
    });
    send.disabled = false;
    progress.hidden = true;
    if (!answer.ok) return showProblems(fields, status, answer);
    await adsScreen(shell);
  });

  const table = h(
    "section",
    { "aria-labelledby": "slots-title" },
    h("h2", { id: "slots-title" }, "Slots and their screens"),
    h(
      "p",
      { class: "meta" },
      "A slot with no ad running today shows what it showed before: its standing sponsor, or the app's own ad. Of two ads that overlap, the one that starts last runs.",
    ),
    h(
      "ul",
      { class: "cards" },
      ...slots.map((s) =>
        h(
          "li",
          {},
          h("strong", {}, `Slot ${s.slot}: ${s.screen} screen`),
          s.ads.length === 0
            ? h("span", { class: "meta" }, "Nothing uploaded")
            : h(
                "ul",
                { class: "ad-list" },
                ...s.ads.map((ad) =>
                  h(
                    "li",
                    {},
                    h("img", { src: ad.smallPicture, alt: "", width: 160, height: 50, class: "ad-strip" }),
                    h(
                      "span",
                      {},
                      `${ad.from} to ${ad.until}${ad.running ? " (running)" : ""} \u00b7 `,
                      h("a", { href: ad.sponsorUrl, rel: "noopener", target: "_blank" }, ad.sponsorUrl),
                    ),
                    button(
                      "Delete",
                      async () => {
                        if (
                          !window.confirm(
                            `Delete the ad of ${ad.from} to ${ad.until} on the ${s.screen} screen?`,
                          )
                        )
                          return;
                        const done = await call("DELETE", `/ads/${ad.adRunId}`);
                        if (done.ok) await adsScreen(shell);
                        else window.alert(done.error);
                      },
                      {
                        class: "danger",
                        "aria-label": `Delete the ad of ${ad.from} to ${ad.until} on the ${s.screen} screen`,
                      },
                    ),
                  ),
                ),
              ),
        ),
      ),
    ),
  );
  shell.main.replaceChildren(heading("Ads"), form, table);
}
