// The web app as a phone keeps it: installable from its manifest, and opening with no network after one visit.
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, goOffline, test } from "./fixtures";

test("the manifest names the app, its look and its icons, and Chromium finds the app installable", async ({
  request,
  baseURL,
  playwright,
  launchOptions,
}) => {
  const answer = await request.get("/manifest.webmanifest");
  expect(answer.ok()).toBe(true);
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    name: "Kavrin",
    short_name: "Kavrin",
    display: "standalone",
    theme_color: "#0b0b0f",
    background_color: "#0b0b0f",
  });
  for (const size of ["192x192", "512x512"]) {
    const icon = manifest.icons.find((i: { sizes: string }) => i.sizes === size);
    const picture = await request.get(new URL(icon.src, answer.url()).href);
    expect(picture.headers()["content-type"], size).toBe("image/png");
    // The PNG header's own width must be what the manifest claims.
    expect((await picture.body()).readUInt32BE(16), size).toBe(Number(size.split("x")[0]));
  }
  expect((await request.get("/favicon.ico")).status()).toBe(200);

  // What Chromium itself checks before it offers to install; never in a private window, which every
  // test context is, so this one gets a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), "kavrin-profile-"));
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Enter" })).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const { errors } = await cdp.send("Page.getAppManifest");
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test("after one visit the app opens offline on the Start screen, which says there is no connection", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Enter" })).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Nothing the service answered may be kept.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(kept.some((url) => new URL(url).pathname === "/index.html")).toBe(true);
  expect(kept.some((url) => new URL(url).pathname.endsWith(".svg"))).toBe(true);
  expect(kept.filter((url) => new URL(url).pathname.startsWith("/KavrinMobile/"))).toEqual([]);
  // Every screen's code and style is kept too, so an installed app opens each screen with no network.
  const keptPaths = new Set(kept.map((url) => new URL(url).pathname));
  const built = readdirSync("dist/assets").filter((file) => /\.(js|css)$/.test(file));
  expect(built.length).toBeGreaterThan(20);
  expect(built.filter((file) => !keptPaths.has(`/assets/${file}`))).toEqual([]);

  await goOffline(context);
  await page.reload();
  await expect(page.getByRole("button", { name: "Enter" })).toBeVisible();
  await expect(page.getByRole("img", { name: "Kavrin" }).first()).toBeVisible();
  const dialog = page.getByRole("alertdialog", { name: "No Internet Connection" });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("Please check your network connection and try again.");
  // A service answer is never made up from a cache: with no network it fails.
  const served = await page.evaluate(() =>
    fetch("/KavrinMobile/LumoApps.asmx/createBlankUser", { method: "POST" }).then(
      () => "answered",
      () => "failed",
    ),
  );
  expect(served).toBe("failed");
});
