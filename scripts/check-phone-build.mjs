// `npm run check:phone`, and CI: the phone build as a developer runs it, on a copy of this checkout.
// Node 22 (which the Capacitor CLI needs) comes from the npm registry as the node@22 package into a
// temporary folder; this machine's Node stays as it is. Compiling an APK or IPA needs the Android SDK
// or Xcode: this checks everything up to there.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";

const root = join(import.meta.dirname, "..");
const work = mkdtempSync(join(tmpdir(), "kavrin-phone-check-"));
const copy = join(work, "copy");
const checks = [];

function step(title) {
  console.log(`\n== ${title}`);
}

function run(command, args, { cwd = copy, env = process.env, quiet = false } = {}) {
  const result = spawnSync(command, args, { cwd, env, encoding: "utf8", stdio: quiet ? "pipe" : "inherit" });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ""}${result.stderr ?? ""}`);
    throw new Error(`${command} ${args.join(" ")} ended with ${result.status ?? result.signal}`);
  }
  return result.stdout ?? "";
}

function check(title, ok, detail = "") {
  checks.push(title);
  if (!ok) throw new Error(`${title}${detail ? `: ${detail}` : ""}`);
  console.log(`ok - ${title}`);
}

/** Every file under a folder, by its path inside it. */
function filesIn(dir) {
  const out = [];
  const walk = (at) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else out.push(relative(dir, path));
    }
  };
  walk(dir);
  return out.sort();
}

const hash = (path) => createHash("sha256").update(readFileSync(path)).digest("hex");
const text = (file) => readFileSync(join(copy, file), "utf8");

try {
  step("Node 22 from the npm registry, in a temporary folder");
  const nodePrefix = join(work, "node22");
  run("npm", ["install", "--prefix", nodePrefix, "--no-audit", "--no-fund", "--loglevel=error", "node@22"], {
    cwd: work,
  });
  const nodeBin = join(nodePrefix, "node_modules", "node", "bin");
  const node22 = { ...process.env, PATH: `${nodeBin}:${process.env.PATH}` };
  const version = run(join(nodeBin, "node"), ["--version"], { cwd: work, quiet: true }).trim();
  console.log(`Node ${version}`);

  step("A copy of this checkout: its files, without what git ignores");
  const files = run("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], {
    cwd: root,
    quiet: true,
  })
    .split("\0")
    .filter((file) => file && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  console.log(`${files.length} files`);
  // What the repository holds of the two projects, to be compared after a build.
  const projectFiles = files.filter((file) => file.startsWith("android/") || file.startsWith("ios/"));
  const committed = new Map(projectFiles.map((file) => [file, hash(join(copy, file))]));

  step("npm ci on Node 22, as a developer runs it (no install scripts: the build needs none)");
  run("npm", ["ci", "--ignore-scripts", "--no-audit", "--no-fund"], { env: node22 });

  const builds = [
    { title: "an https service", publicUrl: "https://kavrin.example.com", plainHttp: [] },
    {
      title: "a plain-http service on the venue's Wi-Fi",
      publicUrl: "http://192.168.1.20:8080",
      plainHttp: ["192.168.1.20"],
    },
  ];
  for (const build of builds) {
    step(`npm run build:phone for ${build.title} (PUBLIC_URL=${build.publicUrl})`);
    run("npm", ["run", "build:phone"], { env: { ...node22, PUBLIC_URL: build.publicUrl } });

    const built = filesIn(join(copy, "dist-phone"));
    check("the build has its page", built.includes("index.html"));
    check(
      "the build has no offline worker, web manifest or console",
      !built.some((file) => /^(sw\.js|workbox-.*|manifest\.webmanifest|console\/.*)$/.test(file)),
      built.join(", "),
    );
    const service = `${build.publicUrl}/KavrinMobile/LumoApps.asmx/`;
    check(
      `the built app calls the service at ${service}`,
      built.some(
        (file) =>
          file.endsWith(".js") && readFileSync(join(copy, "dist-phone", file), "utf8").includes(service),
      ),
    );
    for (const web of ["android/app/src/main/assets/public", "ios/App/App/public"]) {
      const inside = filesIn(join(copy, web));
      const same = built.every(
        (file) =>
          inside.includes(file) && hash(join(copy, web, file)) === hash(join(copy, "dist-phone", file)),
      );
      // Besides the build, Capacitor adds only its Cordova shims.
      const extra = inside.filter((file) => !built.includes(file));
      check(
        `the built page, and every file with it, is inside ${web}`,
        same && extra.every((file) => /^cordova(_plugins)?\.js$/.test(file)),
        `extra files: ${extra.join(", ")}`,
      );
    }

    const androidConfig = JSON.parse(text("android/app/src/main/assets/capacitor.config.json"));
    check(
      "the Android app is Kavrin, com.velmoralumo.kavrin",
      androidConfig.appName === "Kavrin" && androidConfig.appId === "com.velmoralumo.kavrin",
    );
    const plainHttp = build.plainHttp.length > 0;
    check(
      `the Android web view ${plainHttp ? "takes" : "refuses"} plain-http pictures`,
      androidConfig.android?.allowMixedContent === plainHttp,
    );
    const policy = text("android/app/src/main/res/xml/network_security_config.xml");
    const allowed = [...policy.matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)].map(
      (m) => m[1],
    );
    check(
      `Android allows plain http for [${build.plainHttp}] only`,
      JSON.stringify(allowed) === JSON.stringify(build.plainHttp),
    );
    const plist = text("ios/App/App/Info.plist");
    check(
      `iOS allows plain http for [${build.plainHttp}] only`,
      plainHttp
        ? build.plainHttp.every((host) => plist.includes(`<key>${host}</key>`)) &&
            (plist.match(/NSExceptionAllowsInsecureHTTPLoads/g) ?? []).length === build.plainHttp.length
        : !plist.includes("NSAppTransportSecurity"),
    );
    const plugins = JSON.parse(text("android/app/src/main/assets/capacitor.plugins.json")).map((p) => p.pkg);
    const packageSwift = text("ios/App/CapApp-SPM/Package.swift");
    for (const plugin of [
      "app",
      "dialog",
      "filesystem",
      "local-notifications",
      "network",
      "preferences",
      "share",
    ]) {
      check(
        `the @capacitor/${plugin} plugin is in both projects`,
        plugins.includes(`@capacitor/${plugin}`) &&
          packageSwift.includes(`node_modules/@capacitor/${plugin}"`),
      );
    }
    if (!plainHttp) {
      const changed = projectFiles.filter(
        (file) => !existsSync(join(copy, file)) || hash(join(copy, file)) !== committed.get(file),
      );
      check(
        "a build for an https service leaves the committed projects as they are (name, id, version, https only)",
        changed.length === 0,
        `changed: ${changed.join(", ")} (run npm run build:phone with an https address and commit them)`,
      );
    }
  }
  console.log(`\nPhone build check: all ${checks.length} checks passed.`);
  rmSync(work, { recursive: true, force: true });
} catch (error) {
  console.error(
    `\nPhone build check failed after ${checks.length} checks: ${error instanceof Error ? error.message : error}`,
  );
  console.error(`The copy is left in ${copy}`);
  process.exit(1);
}
