// What `npm run build:phone` writes into android/ and ios/: the app's name and id (capacitor.config.ts)
// and version (package.json), so that they are set in one place; and the hosts that may speak plain
// http, so that every other host stays https only.
// Loaded by Node itself (build:phone, the Capacitor CLI): plain type annotations only, imports with .ts.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface AppIdentity {
  id: string;
  name: string;
  /** As people read it: 1.4.2. */
  version: string;
  /** What the stores compare: a whole number that grows with every version. */
  build: number;
}

export const PROJECT_FILES = {
  gradle: "android/app/build.gradle",
  strings: "android/app/src/main/res/values/strings.xml",
  networkSecurity: "android/app/src/main/res/xml/network_security_config.xml",
  xcodeProject: "ios/App/App.xcodeproj/project.pbxproj",
  infoPlist: "ios/App/App/Info.plist",
} as const;

/** The name, id and version checked once, so that each project file can take them as they are. */
export function appIdentity(id: string, name: string, version: string): AppIdentity {
  // What Android (letters, digits, _) and iOS (letters, digits, -) both take.
  if (!/^[a-zA-Z][a-zA-Z0-9]*(\.[a-zA-Z][a-zA-Z0-9]*)+$/.test(id)) {
    throw new Error(`the app id must be dotted words of letters and digits (com.example.app), not "${id}"`);
  }
  if (!name.trim() || /[\n\r\t]/.test(name)) throw new Error(`the app name must be one line of text`);
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`the version must be three numbers (1.4.2) for the stores, not "${version}"`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`the version's second and third numbers must stay below 100`);
  return { id, name, version, build: major * 10000 + minor * 100 + patch };
}

const xmlText = (text: string): string =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** Android string resources also give ' and a leading @ or ? a meaning of their own. */
const androidString = (text: string): string =>
  xmlText(text)
    .replace(/'/g, "\\'")
    .replace(/^([@?])/, "\\$1");

/** Every match of the pattern replaced; none is an error, as a silently skipped setting would be. */
function replaceAll(text: string, file: string, pattern: RegExp, replacement: string): string {
  const global = new RegExp(pattern.source, `${pattern.flags.replace("g", "")}g`);
  if (!global.test(text)) throw new Error(`${file}: found no ${pattern.source} to set`);
  return text.replace(global, () => replacement);
}

export function stampGradle(text: string, app: AppIdentity): string {
  const file = PROJECT_FILES.gradle;
  let out = replaceAll(text, file, /applicationId\s+"[^"]*"/, `applicationId "${app.id}"`);
  out = replaceAll(out, file, /versionCode\s+\d+/, `versionCode ${app.build}`);
  return replaceAll(out, file, /versionName\s+"[^"]*"/, `versionName "${app.version}"`);
}

export function stampStrings(text: string, app: AppIdentity): string {
  let out = text;
  for (const [key, value] of [
    ["app_name", app.name],
    ["title_activity_main", app.name],
    ["package_name", app.id],
    ["custom_url_scheme", app.id],
  ] as const) {
    out = replaceAll(
      out,
      PROJECT_FILES.strings,
      new RegExp(`<string name="${key}">[^<]*</string>`),
      `<string name="${key}">${androidString(value)}</string>`,
    );
  }
  return out;
}

export function stampXcodeProject(text: string, app: AppIdentity): string {
  const file = PROJECT_FILES.xcodeProject;
  let out = replaceAll(
    text,
    file,
    /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/,
    `PRODUCT_BUNDLE_IDENTIFIER = ${app.id};`,
  );
  out = replaceAll(out, file, /MARKETING_VERSION = [^;]*;/, `MARKETING_VERSION = ${app.version};`);
  return replaceAll(out, file, /CURRENT_PROJECT_VERSION = [^;]*;/, `CURRENT_PROJECT_VERSION = ${app.build};`);
}

/** The Android policy: https for every host, plain http besides for the hosts named. */
export function networkSecurityConfig(plainHttpHosts: readonly string[]): string {
  const lines = [
    `<?xml version="1.0" encoding="utf-8"?>`,
    `<!-- Written by npm run build:phone from the addresses it builds with: plain http only for the hosts`,
    `     those name, https for every other. What is committed is the https-only policy. -->`,
    `<network-security-config>`,
    `    <base-config cleartextTrafficPermitted="false" />`,
  ];
  if (plainHttpHosts.length > 0) {
    lines.push(`    <domain-config cleartextTrafficPermitted="true">`);
    for (const host of plainHttpHosts) {
      lines.push(`        <domain includeSubdomains="false">${xmlText(host)}</domain>`);
    }
    lines.push(`    </domain-config>`);
  }
  lines.push(`</network-security-config>`, ``);
  return lines.join("\n");
}

/** Does the policy written into the Android project let any host speak plain http? */
export function androidAllowsPlainHttp(root: string): boolean {
  const path = join(root, PROJECT_FILES.networkSecurity);
  return (
    existsSync(path) && /<domain-config cleartextTrafficPermitted="true">/.test(readFileSync(path, "utf8"))
  );
}

/** Where a <key>NAME</key> and the value after it stand in a plist, value included; null when absent. */
function plistEntry(text: string, key: string): { start: number; end: number } | null {
  const keyTag = new RegExp(`[ \\t]*<key>${key}</key>\\s*`).exec(text);
  if (!keyTag) return null;
  let at = keyTag.index + keyTag[0].length;
  // The value is one element: a leaf (<true/>, <string>…</string>) or a dict or array to be matched.
  const tags =
    /<(\/?)(dict|array)(\/?)>|<(true|false|string|integer|real|date|data)\/>|<(string|integer|real|date|data)>[^<]*<\/\5>/g;
  tags.lastIndex = at;
  let depth = 0;
  for (let tag = tags.exec(text); tag; tag = tags.exec(text)) {
    if (depth === 0 && tag.index !== at) break;
    if (tag[2] && !tag[3]) depth += tag[1] ? -1 : 1;
    at = tags.lastIndex;
    if (depth === 0) {
      const lineEnd = /^[ \t]*\r?\n/.exec(text.slice(at));
      return { start: keyTag.index, end: at + (lineEnd ? lineEnd[0].length : 0) };
    }
  }
  throw new Error(`${PROJECT_FILES.infoPlist}: the value of ${key} could not be read`);
}

function setPlistEntry(text: string, key: string, entry: string): string {
  const found = plistEntry(text, key);
  if (found) return text.slice(0, found.start) + entry + text.slice(found.end);
  const end = text.lastIndexOf("</dict>");
  if (end < 0) throw new Error(`${PROJECT_FILES.infoPlist}: no top-level dict`);
  return text.slice(0, end) + entry + text.slice(end);
}

/** The app's display name, and App Transport Security's exceptions for exactly the hosts named. */
export function stampInfoPlist(text: string, app: AppIdentity, plainHttpHosts: readonly string[]): string {
  const out = setPlistEntry(
    text,
    "CFBundleDisplayName",
    `\t<key>CFBundleDisplayName</key>\n\t<string>${xmlText(app.name)}</string>\n`,
  );
  if (plainHttpHosts.length === 0) {
    const found = plistEntry(out, "NSAppTransportSecurity");
    return found ? out.slice(0, found.start) + out.slice(found.end) : out;
  }
  const hosts = plainHttpHosts.map(
    (host) =>
      `\t\t\t<key>${xmlText(host)}</key>\n\t\t\t<dict>\n` +
      `\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n\t\t\t</dict>\n`,
  );
  return setPlistEntry(
    out,
    "NSAppTransportSecurity",
    `\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSExceptionDomains</key>\n\t\t<dict>\n` +
      `${hosts.join("")}\t\t</dict>\n\t</dict>\n`,
  );
}

/** Writes what changed into the platform folders that exist; answers the files it rewrote. */
export function writePhoneProjects(
  root: string,
  app: AppIdentity,
  plainHttpHosts: readonly string[],
): string[] {
  const written: string[] = [];
  const update = (file: string, make: (text: string) => string): void => {
    const path = join(root, file);
    const before = existsSync(path) ? readFileSync(path, "utf8") : "";
    const after = make(before);
    if (after === before) return;
    writeFileSync(path, after);
    written.push(file);
  };
  if (existsSync(join(root, "android"))) {
    update(PROJECT_FILES.gradle, (text) => stampGradle(text, app));
    update(PROJECT_FILES.strings, (text) => stampStrings(text, app));
    update(PROJECT_FILES.networkSecurity, () => networkSecurityConfig(plainHttpHosts));
  }
  if (existsSync(join(root, "ios"))) {
    update(PROJECT_FILES.xcodeProject, (text) => stampXcodeProject(text, app));
    update(PROJECT_FILES.infoPlist, (text) => stampInfoPlist(text, app, plainHttpHosts));
  }
  return written;
}
