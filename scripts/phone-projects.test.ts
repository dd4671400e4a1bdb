import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import config from "../capacitor.config.ts";
import {
  androidAllowsPlainHttp,
  appIdentity,
  networkSecurityConfig,
  PROJECT_FILES,
  stampGradle,
  stampInfoPlist,
  stampStrings,
  stampXcodeProject,
  writePhoneProjects,
} from "./phone-projects.ts";

const root = join(import.meta.dirname, "..");
const committed = (file: string) => readFileSync(join(root, file), "utf8");
const { version } = JSON.parse(committed("package.json")) as { version: string };
const theApp = appIdentity(config.appId, config.appName, version);
const other = appIdentity("org.venue.fans", "Fans & Co's", "2.3.4");

type Plist = string | number | boolean | Plist[] | { [key: string]: Plist };

/** A plist as data, through a real XML parser: what Xcode would read. */
function readPlist(text: string): Record<string, Plist> {
  const doc = new DOMParser().parseFromString(text, "application/xml");
  expect(doc.getElementsByTagName("parsererror")).toHaveLength(0);
  const value = (el: Element): Plist => {
    const children = Array.from(el.children);
    switch (el.tagName) {
      case "dict": {
        const dict: Record<string, Plist> = {};
        for (let i = 0; i < children.length; i += 2) {
          dict[children[i]?.textContent ?? ""] = value(children[i + 1] as Element);
        }
        return dict;
      }
      case "array":
        return children.map(value);
      case "true":
        return true;
      case "false":
        return false;
      case "integer":
        return Number(el.textContent);
      default:
        return el.textContent ?? "";
    }
  };
  return value(doc.documentElement.firstElementChild as Element) as Record<string, Plist>;
}

const temporary: string[] = [];
afterEach(() => {
  for (const dir of temporary.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The committed project files in a folder of their own, to be written to. */
function projectCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), "kavrin-phone-"));
  temporary.push(dir);
  for (const file of Object.values(PROJECT_FILES)) {
    cpSync(join(root, file), join(dir, file), { recursive: true });
  }
  return dir;
}

describe("the app's name, id and version", () => {
  it.each([
    ["0.1.0", 100],
    ["1.4.2", 10402],
    ["2.0.13", 20013],
    ["10.99.99", 109999],
  ])("version %s has the build number %i, which grows with it", (v, build) => {
    expect(appIdentity("com.example.app", "App", v).build).toBe(build);
  });

  it.each([
    ["an id of one word", () => appIdentity("kavrin", "Kavrin", "1.0.0"), /app id/],
    [
      "an id with a hyphen, which Android refuses",
      () => appIdentity("com.my-app", "Kavrin", "1.0.0"),
      /app id/,
    ],
    ["an id with _, which iOS refuses", () => appIdentity("com.my_app", "Kavrin", "1.0.0"), /app id/],
    ["an id part starting with a digit", () => appIdentity("com.1app", "Kavrin", "1.0.0"), /app id/],
    ["an empty name", () => appIdentity("com.example.app", " ", "1.0.0"), /name/],
    ["a pre-release version", () => appIdentity("com.example.app", "K", "1.0.0-beta.1"), /three numbers/],
    ["a two-number version", () => appIdentity("com.example.app", "K", "1.0"), /three numbers/],
    ["a number of 100", () => appIdentity("com.example.app", "K", "1.100.0"), /below 100/],
  ])("refuses %s", (_case, make, message) => {
    expect(make).toThrow(message);
  });

  it("are set in every place each project keeps them, escaped for each file", () => {
    const gradle = stampGradle(committed(PROJECT_FILES.gradle), other);
    expect(gradle).toContain(`applicationId "org.venue.fans"`);
    expect(gradle).toContain("versionCode 20304");
    expect(gradle).toContain(`versionName "2.3.4"`);

    const strings = readStrings(stampStrings(committed(PROJECT_FILES.strings), other));
    expect(strings).toEqual({
      app_name: "Fans & Co's",
      title_activity_main: "Fans & Co's",
      package_name: "org.venue.fans",
      custom_url_scheme: "org.venue.fans",
    });

    const xcode = stampXcodeProject(committed(PROJECT_FILES.xcodeProject), other);
    // The app target's Debug and Release.
    expect(xcode.match(/PRODUCT_BUNDLE_IDENTIFIER = org\.venue\.fans;/g)).toHaveLength(2);
    expect(xcode.match(/MARKETING_VERSION = 2\.3\.4;/g)).toHaveLength(2);
    expect(xcode.match(/CURRENT_PROJECT_VERSION = 20304;/g)).toHaveLength(2);

    const plist = readPlist(stampInfoPlist(committed(PROJECT_FILES.infoPlist), other, []));
    expect(plist.CFBundleDisplayName).toBe("Fans & Co's");
  });

  it("says which file lacks a setting, rather than leaving it unset", () => {
    expect(() => stampGradle("android { defaultConfig { } }", theApp)).toThrow(
      `${PROJECT_FILES.gradle}: found no applicationId`,
    );
    expect(() => stampXcodeProject("{ }", theApp)).toThrow(PROJECT_FILES.xcodeProject);
  });

  it("are what the committed projects hold, and they allow https only: a build for an https service changes nothing", () => {
    expect(writePhoneProjects(projectCopy(), theApp, [])).toEqual([]);
  });
});

/** Android's strings.xml as a map, unescaped as aapt would. */
function readStrings(text: string): Record<string, string> {
  const doc = new DOMParser().parseFromString(text, "application/xml");
  expect(doc.getElementsByTagName("parsererror")).toHaveLength(0);
  return Object.fromEntries(
    Array.from(doc.getElementsByTagName("string")).map((el) => [
      el.getAttribute("name"),
      (el.textContent ?? "").replace(/\\(.)/g, "$1"),
    ]),
  );
}

describe("plain http for the hosts named, https for every other", () => {
  it("Android: a domain entry for each host, and none at all for an https build", () => {
    const parse = (hosts: string[]) =>
      new DOMParser().parseFromString(networkSecurityConfig(hosts), "application/xml");
    const allowing = parse(["192.168.1.20", "fd00::20"]);
    expect(allowing.querySelector("base-config")?.getAttribute("cleartextTrafficPermitted")).toBe("false");
    const domains = Array.from(
      allowing.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain'),
    );
    expect(domains.map((d) => [d.textContent, d.getAttribute("includeSubdomains")])).toEqual([
      ["192.168.1.20", "false"],
      ["fd00::20", "false"],
    ]);
    expect(parse([]).querySelectorAll("domain-config")).toHaveLength(0);
  });

  it("iOS: an App Transport Security exception for each host, replaced on the next build, gone for https", () => {
    const start = committed(PROJECT_FILES.infoPlist);
    const exceptions = (text: string) => {
      const ats = readPlist(text).NSAppTransportSecurity as Record<string, Record<string, Plist>> | undefined;
      return ats && { keys: Object.keys(ats), domains: ats.NSExceptionDomains };
    };
    const first = stampInfoPlist(start, theApp, ["192.168.1.20", "venue.local"]);
    expect(exceptions(first)).toEqual({
      keys: ["NSExceptionDomains"],
      domains: {
        "192.168.1.20": { NSExceptionAllowsInsecureHTTPLoads: true },
        "venue.local": { NSExceptionAllowsInsecureHTTPLoads: true },
      },
    });
    const second = stampInfoPlist(first, theApp, ["10.0.0.5"]);
    expect(exceptions(second)?.domains).toEqual({ "10.0.0.5": { NSExceptionAllowsInsecureHTTPLoads: true } });
    expect(stampInfoPlist(second, theApp, [])).toBe(start);

    // Every other key stays as it was.
    const { NSAppTransportSecurity: _, ...rest } = readPlist(second);
    expect(rest).toEqual(readPlist(start));
  });

  it("iOS: takes over an exception block written by hand or by Xcode, whatever its layout", () => {
    const byHand = committed(PROJECT_FILES.infoPlist).replace(
      "</dict>\n</plist>",
      "<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/>" +
        "<key>NSExceptionDomains</key><dict><key>old.example</key><dict/></dict></dict>\n</dict>\n</plist>",
    );
    expect(readPlist(byHand).NSAppTransportSecurity).toBeDefined();
    const stamped = readPlist(stampInfoPlist(byHand, theApp, ["192.168.1.20"]));
    expect(stamped.NSAppTransportSecurity).toEqual({
      NSExceptionDomains: { "192.168.1.20": { NSExceptionAllowsInsecureHTTPLoads: true } },
    });
    expect(readPlist(stampInfoPlist(byHand, theApp, [])).NSAppTransportSecurity).toBeUndefined();
  });

  it("Android's web view takes http pictures exactly when the policy written names a host", () => {
    const dir = projectCopy();
    expect(androidAllowsPlainHttp(dir)).toBe(false);
    expect(writePhoneProjects(dir, theApp, ["192.168.1.20"])).toEqual([
      PROJECT_FILES.networkSecurity,
      PROJECT_FILES.infoPlist,
    ]);
    expect(androidAllowsPlainHttp(dir)).toBe(true);
    writePhoneProjects(dir, theApp, []);
    expect(androidAllowsPlainHttp(dir)).toBe(false);
    rmSync(join(dir, PROJECT_FILES.networkSecurity));
    expect(androidAllowsPlainHttp(dir)).toBe(false);
  });

  it("writes only into the platform folders there are", () => {
    const dir = projectCopy();
    rmSync(join(dir, "ios"), { recursive: true });
    expect(writePhoneProjects(dir, other, [])).toEqual([PROJECT_FILES.gradle, PROJECT_FILES.strings]);
  });
});
