// The console kept comfortable: a name already there is warned and the twin merged into the fighter
// he is, the pickers search, edits are not left unsaved by accident, dates read one way; a draft is
// previewed as the fan's viewer shows it and published at its time; an ad tells it was uploaded and
// counts its views and taps; a German Excel file is read as Windows-1252.
// On a service of its own: its ad and its fighters change what other journeys read.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { expect, test, violations } from "./fixtures";
import { startService } from "./service-process";
import { addStaffMember, signInToConsole } from "./staff";

const STAFF = { name: "Oskar Brennan", password: "the long count again" };

test("staff keep fighters clean, write news to a plan, upload a counted ad and import a German card", async ({
  browser,
  page: fan,
}) => {
  test.setTimeout(150_000);
  const dir = mkdtempSync(join(tmpdir(), "kavrin-e2e-newsroom-"));
  const database = join(dir, "kavrin.db");
  const service = await startService(database);
  try {
    addStaffMember(database, STAFF);
    const url = service.url;
    const staff = await (
      await browser.newContext({
        viewport: { width: 1366, height: 768 },
        isMobile: false,
        hasTouch: false,
        timezoneId: "Asia/Kolkata",
        locale: "de-DE",
      })
    ).newPage();
    await signInToConsole(staff, STAFF, url);
    const api = async <T>(path: string) =>
      (await (await staff.request.get(`${url}/console/api${path}`)).json()) as T;
    type Fighter = { fighterId: number; fullName: string; type: number; wins: number };

    // A fighter of the demo roster, entered again with his name typed otherwise: the form says he is
    // there already and leads to him; made anyway, the twin is then merged into him.
    const known = (await api<{ fighters: Fighter[] }>("/fighters?type=2")).fighters[3] as Fighter;
    const [first, last] = known.fullName.split(" ") as [string, string];
    await staff.getByRole("link", { name: "Fighters", exact: true }).click();
    await staff.getByRole("link", { name: "New fighter" }).click();
    await staff.getByLabel("Sport").selectOption({ label: "Boxing" });
    await staff.getByLabel("Full name").fill(`${first.toUpperCase()}  ${last.toLowerCase()}`);
    await staff.getByLabel("Wins", { exact: true }).click();
    await expect(
      staff.getByText(new RegExp(`^${known.fullName} \\(Boxing, .*\\) is there already\\.`)),
    ).toBeVisible();
    await expect(staff.getByRole("link", { name: `Open ${known.fullName}` })).toBeVisible();
    // A date as a German types it: read day first, written year-month-day, its weekday beside.
    await staff.getByLabel("Date of birth").fill("7.3.1994");
    await staff.getByLabel("Weight (pounds)").fill("147");
    // As the app shows kilograms: 147 lb at the international pound, one decimal.
    await expect(staff.getByText("= 66.7 kg in the app")).toBeVisible();
    await staff.getByLabel("Height").click();
    await expect(staff.getByLabel("Date of birth")).toHaveValue("1994-03-07");
    await expect(staff.getByText("Monday 7 March 1994")).toBeVisible();
    expect(await violations(staff)).toEqual([]);
    await staff.getByRole("button", { name: "Create fighter" }).click();
    await expect(staff.getByText(`${known.fullName} (Boxing,`, { exact: false }).first()).toBeVisible();
    await staff.getByRole("button", { name: "Create anyway" }).click();
    await expect(staff.getByText("Fighter created.")).toBeVisible();
    const twinUrl = staff.url();

    // Leaving a changed form asks first; staying keeps what was typed.
    await staff.getByLabel("Home town").fill("Somewhere new");
    staff.once("dialog", (dialog) => {
      expect(dialog.message()).toBe("Leave this page? Your changes on it are not saved.");
      void dialog.dismiss();
    });
    await staff.getByRole("link", { name: "Events", exact: true }).click();
    await expect(staff.getByLabel("Home town")).toHaveValue("Somewhere new");
    // The address goes back once the question is answered: the hash changes before it is asked.
    await expect(staff).toHaveURL(twinUrl);
    await staff.getByLabel("Home town").fill("");

    // On the fighter he is, the twin is found by four letters of the surname, and merged.
    await staff.goto(`${url}/console/#/fighters/${known.fighterId}`);
    await expect(staff.getByRole("heading", { level: 1, name: known.fullName })).toBeVisible();
    await expect(staff.getByRole("button", { name: "Delete fighter" })).toBeDisabled();
    const picker = staff.getByRole("combobox", { name: "Fighter to merge into this one" });
    await picker.fill(last.slice(0, 4).toLowerCase());
    const options = staff
      .getByRole("listbox", { name: "Fighter to merge into this one" })
      .getByRole("option");
    await expect(options.first()).toBeVisible();
    for (const text of await options.allTextContents())
      expect(text.toLowerCase()).toContain(last.slice(0, 4).toLowerCase());
    await options.filter({ hasText: `${known.fullName} (0-0-0)` }).click();
    staff.once("dialog", (dialog) => void dialog.accept());
    await staff.getByRole("button", { name: "Merge into this fighter" }).click();
    await expect(staff.getByText(`${known.fullName} merged into this fighter.`)).toBeVisible();
    expect(await violations(staff)).toEqual([]);
    // One of that name is left: the fighter he is.
    const left = await api<{ fighters: Fighter[] }>(
      `/fighters/look-alikes?type=2&name=${encodeURIComponent(known.fullName)}`,
    );
    expect(left.fighters.map((f) => f.fighterId)).toEqual([known.fighterId]);

    // A fighter without bouts can be deleted.
    await staff.getByRole("link", { name: "Fighters", exact: true }).click();
    await staff.getByRole("link", { name: "New fighter" }).click();
    await staff.getByLabel("Sport").selectOption({ label: "MMA" });
    await staff.getByLabel("Full name").fill("Pavo Quillfeather");
    await staff.getByLabel("Weight (pounds)").fill("170");
    await staff.getByRole("button", { name: "Create fighter" }).click();
    await expect(staff.getByText("Fighter created.")).toBeVisible();
    staff.once("dialog", (dialog) => void dialog.accept());
    await staff.getByRole("button", { name: "Delete fighter" }).click();
    await expect(staff.getByRole("heading", { level: 1, name: "Fighters" })).toBeVisible();

    // A draft, previewed as the fan's viewer shows it; the fans do not see it.
    await staff.getByRole("link", { name: "News", exact: true }).click();
    await staff.getByRole("link", { name: "New article" }).click();
    await staff.getByLabel("Sport").selectOption({ label: "Boxing" });
    await staff.getByLabel("Headline").fill("Weigh-in notes from the harbour");
    await staff.getByLabel("Text (Markdown)").fill("## On the scales\n\nBoth made **weight**.");
    await expect(staff.getByLabel("Draft: only the staff see it")).toBeChecked();
    await staff.getByRole("button", { name: "Preview" }).click();
    const preview = staff.frameLocator('iframe[title="Preview of Weigh-in notes from the harbour"]');
    await expect(preview.getByRole("heading", { level: 1 })).toHaveText("Weigh-in notes from the harbour");
    await expect(preview.getByRole("heading", { level: 2 })).toHaveText("On the scales");
    await expect(preview.locator("strong")).toHaveText("weight");
    expect(await violations(staff)).toEqual([]);
    await staff.getByRole("button", { name: "Save article" }).click();
    await expect(
      staff.getByRole("heading", { level: 1, name: "Weigh-in notes from the harbour" }),
    ).toBeVisible();
    await expect(staff.getByText("A draft: the fans do not see it.")).toBeVisible();
    // Published for tomorrow: it waits until then.
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    await staff.getByLabel("Published: the fans see it from its date and time").check();
    await staff.getByLabel("Date", { exact: true }).fill(tomorrow);
    await staff.getByLabel("Time", { exact: true }).fill("09:30");
    await staff.getByRole("button", { name: "Save article" }).click();
    await expect(staff.getByText(/^Saved: the fans see it from .* 09:30\.$/)).toBeVisible();
    const boxingNews = await (
      await fan.request.get(`${url}/KavrinMobile/LumoApps.asmx/lumoapp_sp_getNewsArticlesBoxing`)
    ).text();
    expect(boxingNews).not.toContain("Weigh-in notes");

    // An ad: "Uploaded." where the form is; the slot's answers count as views, a tap through the
    // service as a tap, sent on to the sponsor.
    const picture = join(dir, "big.jpg");
    writeFileSync(
      picture,
      await sharp({ create: { width: 900, height: 1600, channels: 3, background: "#2a6" } })
        .jpeg()
        .toBuffer(),
    );
    await staff.getByRole("link", { name: "Ads", exact: true }).click();
    await staff.getByLabel("Screen", { exact: true }).selectOption({ label: "News (slot 5)" });
    await staff.getByLabel("Sponsor's address").fill("https://sponsor.example/weigh-in");
    await staff.getByLabel("Big picture (opened by a tap on the strip)").setInputFiles(picture);
    await staff.getByRole("button", { name: "Upload ad" }).click();
    await expect(staff.getByText("Uploaded.", { exact: true })).toBeVisible();
    const slot = (await (
      await fan.request.post(`${url}/KavrinMobile/LumoApps.asmx/lumoapp_sp_Advertisement`, {
        form: { adId: "5" },
      })
    ).text()) as string;
    const tapAddress = /bigAdUrl&quot;:&quot;([^&]+)&quot;|"bigAdUrl":"([^"]+)"/.exec(slot);
    const tap = tapAddress?.[1] ?? tapAddress?.[2] ?? "";
    expect(tap).toMatch(/\/site\/ads\/runs\/\d+\/open$/);
    const sent = await fan.request.get(tap.startsWith("http") ? tap : `${url}${tap}`, { maxRedirects: 0 });
    expect([sent.status(), sent.headers().location]).toEqual([302, "https://sponsor.example/weigh-in"]);
    await staff.reload();
    await expect(staff.getByText("1 view \u00b7 1 tap")).toBeVisible();
    expect(await violations(staff)).toEqual([]);

    // A card as a German Excel saves it: Windows-1252, semicolons, and empty rows at its end.
    const eventId = (
      await api<{ events: { eventId: number; past: boolean; bouts: number }[] }>("/events")
    ).events.find((e) => !e.past)?.eventId;
    const csv = join(dir, "karte.csv");
    writeFileSync(
      csv,
      Buffer.from(
        "order;red;blue;rounds;weight_class;main_event\r\n1;Jürgen Müller;José Peña;10;Weltergewicht;\r\n;;;;;\r\n;;;;;\r\n",
        "latin1",
      ),
    );
    await staff.goto(`${url}/console/#/events/${eventId}/import`);
    await staff.getByLabel("CSV file").setInputFiles(csv);
    await staff.getByRole("button", { name: "Check file" }).click();
    await expect(staff.getByRole("note")).toHaveText(/^This file is not UTF-8: it was read as Windows-1252/);
    await expect(staff.getByRole("region", { name: "New fighters it makes" })).toContainText("Jürgen Müller");
    await expect(staff.getByRole("region", { name: "New fighters it makes" })).toContainText("José Peña");
    await expect(staff.getByRole("button", { name: "Import 1 bout" })).toBeVisible();
    expect(await violations(staff)).toEqual([]);
    await staff.context().close();
  } finally {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
