import { describe, expect, it } from "vitest";
import { matching, picker } from "./combobox";

const FIGHTERS = [
  "Nasir Yılmaz (12-1-0, Izmir)",
  "Nasir Yilmaz (0-0-0)",
  "Tom Haney (5-5-0, Leeds)",
  "Rui García (10-2-1, Porto)",
  "Max Ode (3-0-0)",
  "Yilmaz Demir (8-2-0)",
].map((label, i) => ({ value: String(i + 1), label }));

function mounted() {
  const p = picker("Red corner", FIGHTERS, { none: "No fighter has that name." });
  const form = document.createElement("form");
  form.append(p.field.el);
  document.body.replaceChildren(form);
  const text = p.field.control;
  const type = (value: string) => {
    text.focus();
    text.value = value;
    text.dispatchEvent(new Event("input"));
  };
  const key = (k: string) => text.dispatchEvent(new KeyboardEvent("keydown", { key: k, cancelable: true }));
  const options = () => [...document.querySelectorAll('[role="option"]')].map((o) => o.textContent);
  return { p, text, type, key, options, form };
}

describe("the searching picker", () => {
  it.each([
    ["four letters of a surname, in any case and with or without its accents", "yilm", [1, 2, 6]],
    ["a surname and a first name's start", "yilm nas", [1, 2]],
    ["an accent typed where there is none", "garcía", [4]],
    ["part of a home town", "porto", [4]],
    ["nothing", "", [1, 2, 3, 4, 5, 6]],
    ["a name no one has", "zzzz", []],
  ])("keeps only the matches for %s", (_case, query, expected) => {
    expect(matching(FIGHTERS, query).map((c) => Number(c.value))).toEqual(expected);
  });

  it("lists the matches as options as one types, and takes the highlighted one with Enter, not sending the form", () => {
    const m = mounted();
    let sent = 0;
    m.form.addEventListener("submit", () => sent++);
    m.type("hane");
    expect(m.text.getAttribute("aria-expanded")).toBe("true");
    expect(m.options()).toEqual(["Tom Haney (5-5-0, Leeds)"]);
    m.type("yilm");
    expect(m.options()).toHaveLength(3);
    m.key("ArrowDown");
    const active = document.getElementById(m.text.getAttribute("aria-activedescendant") ?? "");
    expect(active?.textContent).toBe("Nasir Yilmaz (0-0-0)");
    m.key("Enter");
    expect([m.p.value(), m.text.value, m.text.getAttribute("aria-expanded"), sent]).toEqual([
      "2",
      "Nasir Yilmaz (0-0-0)",
      "false",
      0,
    ]);
    m.type("zzzz");
    expect(document.querySelector(".combo-none")?.textContent).toBe("No fighter has that name.");
    expect(m.p.value()).toBeNull();
  });

  it("settles on leaving: the one match typed, the choice kept, or nothing for a text that names no one", () => {
    const m = mounted();
    m.type("haney");
    m.text.dispatchEvent(new Event("blur"));
    expect([m.p.value(), m.text.value]).toEqual(["3", "Tom Haney (5-5-0, Leeds)"]);
    m.type("yilm");
    m.text.dispatchEvent(new Event("blur"));
    expect(m.p.value()).toBeNull();
    m.p.set("5");
    m.key("Escape");
    expect([m.p.value(), m.text.value]).toEqual(["5", "Max Ode (3-0-0)"]);
    // A tap on an option.
    m.type("rui");
    (document.querySelector('[role="option"]') as HTMLElement).click();
    expect(m.p.value()).toBe("4");
  });
});
