import { describe, expect, it } from "vitest";
import { hydrateStore } from "./web";

describe("the persistent store", () => {
  it("keeps texts across a reload, tells no value from the empty text, and keys by exact case", async () => {
    const first = await hydrateStore();
    first.set("eventid", "12");
    first.set("Lname", "");
    expect(first.get("eventid")).toBe("12");
    await new Promise((resolve) => setTimeout(resolve, 10)); // write-through is asynchronous

    const reloaded = await hydrateStore();
    expect(reloaded.get("eventid")).toBe("12");
    expect(reloaded.get("eventId")).toBeNull();
    expect(reloaded.get("Lname")).toBe("");
    expect(reloaded.get("never written")).toBeNull();
  });
});
