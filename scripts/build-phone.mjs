// `npm run build:phone`: the web build a packaged app carries, then `cap sync` into each platform folder.
// A packaged app's page comes from the phone itself, so every service and page address must be absolute.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const SERVICE_PATH = "/KavrinMobile/LumoApps.asmx/"; // as in src/contract/endpoints.ts

function fail(message) {
  console.error(`build:phone: ${message}`);
  process.exit(1);
}

function run(command, args, env) {
  const result = spawnSync(command, args, { stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const [major, minor] = process.versions.node.split(".").map(Number);
if (major < 22 || (major === 22 && minor < 18)) {
  fail(
    `the Capacitor CLI needs Node 22.18 or newer (this is ${process.version}); the web app itself runs on 20.19+`,
  );
}
if (!existsSync("node_modules/@capacitor/cli")) {
  fail("the Capacitor CLI is not installed: run npm install on this Node first");
}

const env = { ...process.env };
const publicUrl = (env.PUBLIC_URL ?? "").trim().replace(/\/+$/, "");
env.VITE_BASE_URL ||= publicUrl && publicUrl + SERVICE_PATH;
let origin;
try {
  origin = new URL(env.VITE_BASE_URL).origin;
} catch {
  fail(
    "set PUBLIC_URL (the service's address as the phone reaches it, e.g. http://192.168.1.20:8080) or VITE_BASE_URL",
  );
}
if (!/^https?:/.test(origin)) fail(`the service address must be http or https, not ${env.VITE_BASE_URL}`);
env.VITE_VENUE_SITE_URL ||= `${origin}/site/venue.html`;
env.VITE_PRIVACY_PAGE_URL ||= `${origin}/site/privacy.html`;
env.VITE_STORE_LINK_URL ||= `${origin}/site/store.html`;

console.log(`Building the phone app for the service at ${env.VITE_BASE_URL}`);
run("npx", ["vite", "build", "--mode", "phone"], env);

const platforms = ["android", "ios"].filter((platform) => existsSync(platform));
if (platforms.length === 0) {
  console.log(
    "No platform folder yet: add one with `npx cap add android` (or ios), which copies this build in.",
  );
} else {
  run("npx", ["cap", "sync"], env);
}
