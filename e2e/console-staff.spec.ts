// The console's staff: an admin adds a desk member on the Staff page; the member's wrong passwords
// lock the name, the admin unlocks it, the member works in the desk's sections only; the audit log
// tells it all and downloads as CSV; and the shell unlocks a name while the service runs.
// On a service of its own: its locks and accounts stay out of the other journeys.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { expect, test, violations } from "./fixtures";
import { startService } from "./service-process";

const ADMIN = { name: "Ada Okafor", password: "a long ringside phrase" };
const DESK = { name: "Dario Wojciechowskiego", password: "judges table seven" };

async function laptop(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1366, height: 900 },
    isMobile: false,
    hasTouch: false,
    acceptDownloads: true,
  });
  return context.newPage();
}

async function signIn(page: Page, url: string, who: { name: string; password: string }): Promise<void> {
  await page.goto(`${url}/console/`);
  await page.getByLabel("Name").fill(who.name);
  await page.getByLabel("Password").fill(who.password);
  await page.getByRole("button", { name: "Sign in" }).click();
}

test("an admin adds a desk member, unlocks the name the member locked, and reads it all in the audit log", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), "kavrin-e2e-staff-"));
  const database = join(dir, "kavrin.db");
  const service = await startService(database);
  const shell = (script: string, args: string[], input = "") =>
    execFileSync(process.execPath, ["--import", "tsx", `server/console/${script}.ts`, ...args], {
      input,
      env: { ...process.env, DATABASE_PATH: database, DATABASE_URL: "" },
      encoding: "utf8",
    });
  try {
    // The first account made from the shell is an admin.
    expect(shell("add-user", [ADMIN.name, "--password-stdin"], `${ADMIN.password}\n`)).toContain("(admin)");
    const url = service.url;
    const admin = await laptop(browser);
    await signIn(admin, url, ADMIN);
    await admin.getByRole("link", { name: "Staff" }).click();
    await expect(admin.getByRole("heading", { level: 1, name: "Staff" })).toBeVisible();
    await admin.getByLabel("Name").fill(DESK.name);
    await admin.getByLabel("Role").selectOption({ label: "Desk (events, cards, the desk, results)" });
    await admin.getByLabel("Password", { exact: true }).fill(DESK.password);
    await admin.getByRole("button", { name: "Add member" }).click();
    await expect(admin.getByText(`Added ${DESK.name}.`)).toBeVisible();
    const member = admin.getByRole("listitem").filter({ hasText: DESK.name });
    await expect(member).toContainText("Desk");
    expect(await violations(admin)).toEqual([]);

    // Five wrong passwords lock the name here.
    const desk = await laptop(browser);
    for (let i = 0; i < 5; i++) {
      await signIn(desk, url, { name: DESK.name, password: `not it ${i}` });
      await expect(desk.getByText("Wrong name or password.")).toBeVisible();
    }
    await signIn(desk, url, DESK);
    await expect(
      desk.getByText("Too many wrong passwords for this name: it is locked for 15 minutes."),
    ).toBeVisible();

    await admin.reload();
    await expect(member).toContainText("locked at 1 address");
    await member.getByRole("button", { name: "Unlock" }).click();
    await expect(member).not.toContainText("locked at");

    // The desk member works in the desk's sections only.
    await signIn(desk, url, DESK);
    await expect(desk.getByRole("heading", { level: 1, name: "Events" })).toBeVisible();
    const sections = desk.getByRole("navigation", { name: "Sections" });
    await expect(sections.getByRole("link")).toHaveText(["Events", "Fighters"]);

    // The admin's audit log: the sign-ins and the unlock, to the second, and as a CSV file.
    await admin.getByRole("link", { name: "Audit log of everything" }).click();
    await admin.getByLabel("Kind").selectOption({ label: "Sign-ins" });
    const log = admin.getByRole("table");
    await expect(log).toContainText(`${ADMIN.name} unlocked \u201c${DESK.name}\u201d.`);
    await expect(log).toContainText(`${DESK.name} locked after 5 wrong passwords.`);
    await expect(log).toContainText(`${DESK.name} signed in.`);
    await expect(log.getByRole("cell").first()).toContainText(/\d\d:\d\d:\d\d UTC/);
    const [download] = await Promise.all([
      admin.waitForEvent("download"),
      admin.getByRole("link", { name: "Download CSV" }).click(),
    ]);
    const csv = readFileSync(await download.path(), "utf8");
    expect(csv).toMatch(/^\uFEFFtime \(UTC\),who,kind,event,action,subject,before,after\r\n/);
    expect(csv).toContain(`,${ADMIN.name},sign-in,,unlocked,${DESK.name},`);
    expect(csv).not.toContain(",staff,");
    expect(await violations(admin)).toEqual([]);

    // Locked again, and unlocked from the shell while the service runs.
    await desk.getByRole("button", { name: "Sign out" }).click();
    for (let i = 0; i < 5; i++) {
      await signIn(desk, url, { name: DESK.name, password: `still not ${i}` });
      await expect(desk.getByText("Wrong name or password.")).toBeVisible();
    }
    expect(shell("unlock", [DESK.name])).toContain(`Unlocked ${DESK.name}: 5 wrong passwords forgotten.`);
    await signIn(desk, url, DESK);
    await expect(desk.getByRole("heading", { level: 1, name: "Events" })).toBeVisible();
  } finally {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
