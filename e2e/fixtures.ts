// Every journey talks to the server that global-setup started, and counts what the app asks for.
import { test as base, expect, type Request } from "@playwright/test";

export const test = base.extend<{ serviceCalls: (method: string) => Request[] }>({
  baseURL: async ({ baseURL }, use) => {
    await use(process.env.KAVRIN_E2E_URL ?? baseURL);
  },
  /** The requests the page sent to one service method so far. */
  serviceCalls: async ({ page }, use) => {
    const sent: Request[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/KavrinMobile/LumoApps.asmx/")) sent.push(request);
    });
    await use((method) => sent.filter((r) => new URL(r.url()).pathname.endsWith(`/${method}`)));
  },
});

export { expect };
