import { describe, expect, it } from "vitest";
import { SERVICE_PATH as CONTRACT_SERVICE_PATH } from "../src/contract/endpoints";
import {
  AddressError,
  phoneAddresses,
  phoneItself,
  plainHttpHosts,
  SERVICE_PATH,
} from "./phone-addresses.ts";

const service = (env: Record<string, string>) => phoneAddresses(env).VITE_BASE_URL;

describe("the phone build's addresses", () => {
  it("names the service path the client and the service share", () => {
    expect(SERVICE_PATH).toBe(CONTRACT_SERVICE_PATH);
  });

  it.each([
    ["https://kavrin.example.com", "https://kavrin.example.com/KavrinMobile/LumoApps.asmx/"],
    ["kavrin.example.com", "https://kavrin.example.com/KavrinMobile/LumoApps.asmx/"],
    ["192.168.1.20:8080", "https://192.168.1.20:8080/KavrinMobile/LumoApps.asmx/"],
    ["localhost:8080", "https://localhost:8080/KavrinMobile/LumoApps.asmx/"],
    ["http://192.168.1.20:8080/", "http://192.168.1.20:8080/KavrinMobile/LumoApps.asmx/"],
    [" HTTP://Kavrin.Example.com/fans// ", "http://kavrin.example.com/fans/KavrinMobile/LumoApps.asmx/"],
  ])("PUBLIC_URL %j: the service at %s, https unless http is written out", (publicUrl, expected) => {
    expect(service({ PUBLIC_URL: publicUrl })).toBe(expected);
  });

  it("puts the pages on the service's host unless they are set, and a set VITE_BASE_URL wins", () => {
    expect(phoneAddresses({ PUBLIC_URL: "http://192.168.1.20:8080" })).toEqual({
      VITE_BASE_URL: "http://192.168.1.20:8080/KavrinMobile/LumoApps.asmx/",
      VITE_VENUE_SITE_URL: "http://192.168.1.20:8080/site/venue.html",
      VITE_PRIVACY_PAGE_URL: "http://192.168.1.20:8080/site/privacy.html",
      VITE_STORE_LINK_URL: "http://192.168.1.20:8080/site/store.html",
    });
    const set = phoneAddresses({
      PUBLIC_URL: "http://192.168.1.20:8080",
      VITE_BASE_URL: "api.venue.example/Lumo/",
      VITE_STORE_LINK_URL: "https://store.example/kavrin",
    });
    expect(set.VITE_BASE_URL).toBe("https://api.venue.example/Lumo/");
    expect(set.VITE_VENUE_SITE_URL).toBe("https://api.venue.example/site/venue.html");
    expect(set.VITE_STORE_LINK_URL).toBe("https://store.example/kavrin");
  });

  it.each([
    [{}, /set PUBLIC_URL/],
    [{ PUBLIC_URL: "   " }, /set PUBLIC_URL/],
    [{ PUBLIC_URL: "ftp://files.example" }, /must be an https \(or http\) address/],
    [{ PUBLIC_URL: "javascript:alert(1)" }, /is not an address/],
    [{ PUBLIC_URL: "http://" }, /is not an address/],
    [{ PUBLIC_URL: "https://kavrin:secret@kavrin.example.com" }, /must not carry a user name or password/],
    [
      { PUBLIC_URL: "https://kavrin.example.com", VITE_PRIVACY_PAGE_URL: "file:///etc/passwd" },
      /VITE_PRIVACY/,
    ],
  ])("refuses %j with a message that says why", (env, message) => {
    expect(() => phoneAddresses(env)).toThrow(AddressError);
    expect(() => phoneAddresses(env)).toThrow(message);
  });
});

describe("the hosts allowed plain http", () => {
  const hosts = (env: Record<string, string>) => plainHttpHosts(phoneAddresses(env));

  it.each([
    ["an https service: none", { PUBLIC_URL: "https://kavrin.example.com" }, []],
    ["no scheme: none, as that is https", { PUBLIC_URL: "192.168.1.20:8080" }, []],
    [
      "an http service: its host once, without its port",
      { PUBLIC_URL: "http://192.168.1.20:8080" },
      ["192.168.1.20"],
    ],
    [
      "only the addresses that are http",
      { PUBLIC_URL: "https://kavrin.example.com", VITE_VENUE_SITE_URL: "http://Venue.Example/" },
      ["venue.example"],
    ],
    [
      "each host once, sorted, an IPv6 one without brackets",
      { PUBLIC_URL: "http://[fd00::20]:8080", VITE_STORE_LINK_URL: "http://store.local/kavrin" },
      ["fd00::20", "store.local"],
    ],
  ])("%s", (_case, env, expected) => {
    expect(hosts(env)).toEqual(expected);
  });

  it("warns of the hosts that on a phone are the phone itself", () => {
    expect(phoneItself(phoneAddresses({ PUBLIC_URL: "http://127.0.0.1:8080" }))).toEqual(["127.0.0.1"]);
    expect(phoneItself(phoneAddresses({ PUBLIC_URL: "http://localhost:8080" }))).toEqual(["localhost"]);
    expect(phoneItself(phoneAddresses({ PUBLIC_URL: "http://192.168.1.20:8080" }))).toEqual([]);
  });
});
