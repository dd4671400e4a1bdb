// The console's staff in the journeys: an account made as docs/console.md says, and a sign-in at the
// console's page that waits for its first page.
import { execFileSync } from "node:child_process";
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { CONSOLE_STAFF } from "./global-setup";

export interface StaffMember {
  name: string;
  password: string;
}

/** A staff account on the SQLite file of a journey's own service. */
export function addStaffMember(database: string, who: StaffMember): void {
  execFileSync(
    process.execPath,
    ["--import", "tsx", "server/console/add-user.ts", who.name, "--password-stdin"],
    {
      input: `${who.password}\n`,
      env: { ...process.env, DATABASE_PATH: database, DATABASE_URL: "" },
      stdio: ["pipe", "inherit", "inherit"],
    },
  );
}

/** Signs in at `url` (the context's own address when empty) and waits for the Events page. */
export async function signInToConsole(page: Page, who: StaffMember = CONSOLE_STAFF, url = ""): Promise<void> {
  await page.goto(`${url}/console/`);
  await page.getByLabel("Name").fill(who.name);
  await page.getByLabel("Password").fill(who.password);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Events" })).toBeVisible();
}
