// The console's staff in the journeys: an account made as docs/console.md says, and a sign-in at the
// console's page that waits for its first page.
import { execFileSync } from "node:child_process";
import type { APIRequestContext, Page } from "@playwright/test";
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

/** The console's API as its pages use it: signed in, with the session's CSRF token; any refusal fails. */
export async function consoleApi(request: APIRequestContext, who: StaffMember = CONSOLE_STAFF) {
  const signIn = await request.post("/console/api/sign-in", { data: who });
  expect(signIn.status()).toBe(200);
  const { csrfToken } = (await signIn.json()) as { csrfToken: string };
  return async (method: "GET" | "POST" | "PUT", path: string, data?: object) => {
    const answer = await request.fetch(`/console/api${path}`, {
      method,
      data,
      headers: { "x-csrf-token": csrfToken },
    });
    expect(answer.ok(), await answer.text()).toBe(true);
    return answer.json();
  };
}
