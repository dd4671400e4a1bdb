// `npm run build:phone`: the web build a packaged app carries (into dist-phone/), the app's name, id,
// version and plain-http hosts written into android/ and ios/, then `cap sync` into each.
// Binaries are run from node_modules, never through npx, which would fetch a package of that name.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");

function fail(message) {
  console.error(`build:phone: ${message}`);
  process.exit(1);
}

function run(script, args, env) {
  const result = spawnSync(process.execPath, [join(root, script), ...args], {
    stdio: "inherit",
    env,
    cwd: root,
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const [major, minor] = process.versions.node.split(".").map(Number);
if (major < 22 || (major === 22 && minor < 18)) {
  fail(
    `the Capacitor CLI needs Node 22.18 or newer (this is ${process.version}); the web app itself runs on 20.19+`,
  );
}
const capacitor = "node_modules/@capacitor/cli/bin/capacitor";
if (!existsSync(join(root, capacitor))) {
  fail("the Capacitor CLI is not installed: run npm install on this Node first");
}

// Node 22.18 reads TypeScript itself; on older Nodes these imports would fail before the message above.
const { AddressError, phoneAddresses, phoneItself, plainHttpHosts } = await import("./phone-addresses.ts");
const { appIdentity, writePhoneProjects } = await import("./phone-projects.ts");
const { default: config } = await import("../capacitor.config.ts");

let addresses;
try {
  addresses = phoneAddresses(process.env);
} catch (error) {
  if (error instanceof AddressError) fail(error.message);
  throw error;
}
const hosts = plainHttpHosts(addresses);
let app;
try {
  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  app = appIdentity(config.appId, config.appName, version);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

console.log(`Building ${app.name} ${app.version} (${app.id}) for the service at ${addresses.VITE_BASE_URL}`);
console.log(
  hosts.length > 0
    ? `Plain http allowed for ${hosts.join(", ")} only; every other host is https only.`
    : "https only: no address of this build is plain http.",
);
for (const host of phoneItself(addresses)) {
  console.warn(
    `build:phone: warning: ${host} on a phone is the phone itself, not this computer: use the address the phone reaches the service at`,
  );
}

const env = { ...process.env, ...addresses };
run("node_modules/vite/bin/vite.js", ["build", "--mode", "phone"], env);

const platforms = ["android", "ios"].filter((platform) => existsSync(join(root, platform)));
if (platforms.length === 0) {
  console.log("No platform folder: android/ and ios/ are in the repository; restore them with git.");
  process.exit(0);
}
for (const file of writePhoneProjects(root, app, hosts)) console.log(`Wrote ${file}`);
run(capacitor, ["sync"], env);
