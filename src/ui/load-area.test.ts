import { afterEach, describe, expect, it, vi } from "vitest";
import { buttonNamed, isShown } from "../testing/queries";
import { h } from "./h";
import { loadArea } from "./load-area";
import { backoffRecovery, RETRY_DELAYS_MS } from "./recovery";

function setUp(inPlace = false) {
  const root = h("div");
  const content = h("ul", {}, h("li", {}, "static"));
  const area = loadArea(root, content, { inPlace });
  root.append(content, area.placeholder);
  document.body.replaceChildren(root);
  const state = () => ({
    busy: Array.from(root.querySelectorAll('[role="progressbar"]'), (el) => isShown(el)),
    content: isShown(content) ? content.textContent : null,
    placeholder: isShown(area.placeholder),
  });
  return { root, area, state };
}

describe("load area", () => {
  it("goes busy, content, placeholder and busy again, the indicator always in sight", () => {
    const { area, state } = setUp();
    area.busy();
    expect(state()).toEqual({ busy: [true], content: "", placeholder: false });
    area.arrived();
    area.showContent([h("li", {}, "one"), h("li", {}, "two")]);
    expect(state()).toEqual({ busy: [], content: "onetwo", placeholder: false });
    area.busy();
    area.arrived();
    area.showPlaceholder();
    expect(state()).toEqual({ busy: [], content: null, placeholder: true });
    // After an empty answer hid the content, the next load still shows its busy indicator.
    area.busy();
    expect(state()).toEqual({ busy: [true], content: "", placeholder: false });
  });

  it("content drawn into the region by the screen is shown as it is", () => {
    const { area, state } = setUp();
    area.busy();
    area.arrived();
    area.content.append(h("li", {}, "drawn"));
    area.showContent();
    expect(state()).toEqual({ busy: [], content: "drawn", placeholder: false });
  });

  it("a region filled in place keeps its children, with the indicator at its end", () => {
    const { area, state } = setUp(true);
    area.busy();
    expect(state()).toEqual({ busy: [true], content: "static", placeholder: false });
    expect(area.content.lastElementChild?.getAttribute("role")).toBe("progressbar");
    area.arrived();
    expect(state()).toEqual({ busy: [], content: "static", placeholder: false });
  });

  describe("a failed request", () => {
    /** The failure line and its button as a person finds them, or null when none is shown. */
    const failure = (root: ParentNode) => {
      const line = root.querySelector('[role="alert"]');
      if (!line || !isShown(line)) return null;
      return { line: line.textContent, retry: buttonNamed(root, "Try again") };
    };

    it("gives the busy indicator's place to one line and Try again, which repeats the load", () => {
      const { root, area, state } = setUp();
      let loads = 0;
      const load = () => {
        loads++;
        area.busy();
      };
      load();
      area.failed(load);
      expect(state()).toEqual({ busy: [], content: null, placeholder: false });
      expect(failure(root)?.line).toBe("The service could not be reached.");

      failure(root)?.retry.click();
      expect(loads).toBe(2);
      // The retry is a load like the first: busy again, and the line has gone.
      expect(state()).toEqual({ busy: [true], content: "", placeholder: false });
      expect(failure(root)).toBeNull();

      area.arrived();
      area.showContent([h("li", {}, "one")]);
      expect(state()).toEqual({ busy: [], content: "one", placeholder: false });
      expect(failure(root)).toBeNull();
    });

    it("hides a placeholder shown before, and an empty answer after it hides the line", () => {
      const { root, area, state } = setUp();
      area.busy();
      area.showPlaceholder();
      area.failed(() => area.busy());
      expect(state().placeholder).toBe(false);
      expect(failure(root)).not.toBeNull();
      failure(root)?.retry.click();
      area.arrived();
      area.showPlaceholder();
      expect(state()).toEqual({ busy: [], content: null, placeholder: true });
      expect(failure(root)).toBeNull();
    });

    it("sits outside a list or table the content belongs to, so rows stay only rows", () => {
      const root = h("div");
      const grid = h("div", { role: "rowgroup" });
      const table = h("div", { role: "table" }, h("div", { role: "row" }, "heads"), grid);
      root.append(table);
      const area = loadArea(root, grid);
      area.busy();
      area.failed(() => undefined);
      const notice = root.querySelector(".load-failed");
      expect(notice?.previousElementSibling).toBe(table);
      expect(isShown(grid)).toBe(false);

      const list = setUp();
      list.area.busy();
      list.area.failed(() => undefined);
      expect(list.root.querySelector(".load-failed")?.previousElementSibling).toBe(list.area.content);
      expect(list.area.content.querySelector(".load-failed")).toBeNull();
    });

    it("in a region filled in place, leads it, the static content kept", () => {
      const { root, area, state } = setUp(true);
      area.busy();
      area.failed(() => undefined);
      expect(state()).toEqual({
        busy: [],
        content: "The service could not be reached.Try againstatic",
        placeholder: false,
      });
      expect(area.content.firstElementChild?.className).toBe("load-failed");
      area.busy();
      expect(failure(root)).toBeNull();
      expect(state().content).toBe("static");
    });

    it("after a Try again that fails too, the new Try again has the focus; a first failure takes none", () => {
      const { root, area } = setUp();
      const load = () => area.busy();
      load();
      area.failed(load);
      expect(document.activeElement).toBe(document.body);
      failure(root)?.retry.click();
      area.failed(load);
      expect(document.activeElement).toBe(failure(root)?.retry);
    });

    it("a region held at its height lets go, so the line is not pushed down", () => {
      const root = h("div");
      const content = h("div");
      root.append(content);
      document.body.replaceChildren(root);
      const area = loadArea(root, content, { steady: content });
      Object.defineProperty(content, "offsetHeight", { value: 300 });
      area.busy();
      expect(content.style.minHeight).toBe("300px");
      area.failed(() => undefined);
      expect(content.style.minHeight).toBe("");
    });
  });

  it("a screen shows one busy indicator: a second region's load takes it from the first", () => {
    const { root, area } = setUp();
    const other = loadArea(root, h("div"));
    root.append(other.content);
    area.busy();
    other.busy();
    expect(root.querySelectorAll('[role="progressbar"]')).toHaveLength(1);
    expect(other.content.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  describe("trying again by itself", () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    /** A load that fails until `up` is set, counting its tries; the area waits the full time (no jitter). */
    function failing(inPlace = false) {
      vi.useFakeTimers();
      const set = setUp(inPlace);
      const root = set.root;
      const content = set.area.content;
      const area = loadArea(root, content, {
        inPlace,
        recovery: backoffRecovery(
          () => content.isConnected,
          () => 1,
        ),
      });
      let tries = 0;
      const service = { up: false };
      const load = (): void => {
        tries++;
        area.busy();
        // The answer comes on the next turn, as a request's does.
        queueMicrotask(() => {
          if (!service.up) return area.failed(load);
          area.arrived();
          area.showContent([h("li", {}, `answer ${tries}`)]);
        });
      };
      return { ...set, area, load, service, tries: () => tries };
    }

    const line = (root: ParentNode) => root.querySelector('[role="alert"]')?.textContent ?? null;

    it("after 2, 4, 8 … up to 60 seconds, the line staying in sight meanwhile, until the answer comes", async () => {
      const { root, load, service, tries, state } = failing();
      load();
      await vi.advanceTimersByTimeAsync(0);
      expect([tries(), line(root)]).toEqual([1, "The service could not be reached."]);
      const waits = [...RETRY_DELAYS_MS, 60_000];
      for (const [i, wait] of waits.entries()) {
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(tries()).toBe(i + 1);
        await vi.advanceTimersByTimeAsync(1);
        expect(tries()).toBe(i + 2);
        // No spinner in the line's place while it tries: the line stays as it was.
        expect([line(root), state().busy]).toEqual(["The service could not be reached.", []]);
      }
      service.up = true;
      await vi.advanceTimersByTimeAsync(60_000);
      expect([line(root), state().content]).toEqual([null, `answer ${waits.length + 2}`]);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(tries()).toBe(waits.length + 2);
    });

    it("waits 2 seconds again after an answer, and not at all once another load or the screen took over", async () => {
      const { root, area, load, service, tries } = failing();
      load();
      await vi.advanceTimersByTimeAsync(2_000 + 4_000);
      expect(tries()).toBe(3);
      service.up = true;
      await vi.advanceTimersByTimeAsync(8_000);
      service.up = false;
      load();
      await vi.advanceTimersByTimeAsync(2_000);
      expect(tries()).toBe(6);

      // A tab tapped meanwhile starts a load of its own: the failed one is not tried again over it.
      area.busy();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(tries()).toBe(6);
      load();
      await vi.advanceTimersByTimeAsync(0);
      root.remove();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(tries()).toBe(7);
    });

    it("Try again tries at once, with the spinner, and the waits start over from there", async () => {
      const { root, load, tries, state } = failing();
      load();
      await vi.advanceTimersByTimeAsync(2_000 + 3_000);
      expect(tries()).toBe(2);
      buttonNamed(root, "Try again").click();
      expect([tries(), state().busy]).toEqual([3, [true]]);
      await vi.advanceTimersByTimeAsync(1_999);
      expect(tries()).toBe(3);
      await vi.advanceTimersByTimeAsync(1);
      expect(tries()).toBe(4);
    });

    it("asks nothing while the page is out of sight, and at once when it is back", async () => {
      const { load, tries } = failing();
      const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
      load();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(tries()).toBe(1);
      visibility.mockReturnValue("visible");
      document.dispatchEvent(new Event("visibilitychange"));
      await vi.advanceTimersByTimeAsync(0);
      expect(tries()).toBe(2);
    });

    it("over an answer kept from before: the saved line above it, until a fresh answer takes its place", async () => {
      const { root, area, service, state } = failing();
      let tries = 0;
      const load = (): void => {
        tries++;
        area.busy();
        queueMicrotask(() => {
          area.arrived();
          area.showContent([h("li", {}, service.up ? "fresh" : "kept")]);
          if (!service.up) area.showSaved("Saved Jan 4, 9:12 PM: no connection", load);
        });
      };
      load();
      await vi.advanceTimersByTimeAsync(0);
      expect(state().content).toBe("kept");
      expect(root.querySelector(".saved-note")?.textContent).toBe("Saved Jan 4, 9:12 PM: no connection");
      await vi.advanceTimersByTimeAsync(2_000 + 4_000);
      expect(tries).toBe(3);
      service.up = true;
      await vi.advanceTimersByTimeAsync(8_000);
      expect([tries, state().content, root.querySelector(".saved-note")]).toEqual([4, "fresh", null]);
    });
  });
});
