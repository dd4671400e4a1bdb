import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FighterRecord, RingGirlRecord } from "../contract/console";
import { fighterScreen } from "./fighters/page";
import { ringGirlScreen } from "./ring-girls";
import type { Shell } from "./shell";

// A record is stored first and its picture sent after it: these pages say what became of each.

const FIGHTER: FighterRecord = {
  fighterId: 5,
  type: 2,
  fullName: "Rui Garcia",
  wins: 3,
  losses: 1,
  draws: 0,
  stoppageWins: 1,
  birthDate: "1994-03-07",
  age: 32,
  height: "",
  weight: 147,
  reach: "",
  hometown: "",
  picture: "",
  version: 4,
};

const GIRL: RingGirlRecord = {
  idx: 9,
  name: "Lena",
  details: "",
  offersFavorites: true,
  hidden: false,
  picture: "/pictures/lena.webp",
  version: 2,
};

const reply = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

/** What was asked of the service, in order: "METHOD path", with the body of a JSON call. */
let asked: { call: string; body?: Record<string, unknown> }[] = [];
/** How the service answers an upload (XMLHttpRequest) to a path. */
let uploadAnswer: (path: string) => { status: number; body: unknown };

class FakeUpload {
  upload = { onprogress: null as ((e: ProgressEvent) => void) | null };
  status = 0;
  responseText = "";
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private target = "";
  open(method: string, url: string) {
    this.target = url.replace(/^\/console\/api/, "");
    asked.push({ call: `${method} ${this.target}` });
  }
  setRequestHeader() {}
  send() {
    const { status, body } = uploadAnswer(this.target);
    setTimeout(() => {
      this.status = status;
      this.responseText = JSON.stringify(body);
      this.onload?.();
    }, 0);
  }
}

function serve(answers: Record<string, (body?: Record<string, unknown>) => Response>) {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const path = url.replace(/^\/console\/api/, "");
      const body = init.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : undefined;
      const call = `${init.method ?? "GET"} ${path}`;
      asked.push(body ? { call, body } : { call });
      const answer = answers[call];
      if (!answer) throw new Error(`nothing answers ${call}`);
      return answer(body);
    }),
  );
}

const wentTo: string[] = [];
function openShell(): Shell {
  const main = document.createElement("main");
  document.body.replaceChildren(main);
  return {
    main,
    role: "admin",
    zone: "UTC",
    go: (hash) => void wentTo.push(hash),
    signedInAgain: () => undefined,
  };
}

function choosePicture(main: HTMLElement): void {
  const input = main.querySelector<HTMLInputElement>('input[type="file"]') as HTMLInputElement;
  const file = new File(["x"], "portrait.jpg", { type: "image/jpeg" });
  Object.defineProperty(input, "files", { value: [file], configurable: true });
}

const status = (main: HTMLElement) => main.querySelector<HTMLElement>('form [role="status"]') as HTMLElement;
const settled = () => new Promise((resolve) => setTimeout(resolve, 10));

async function submit(main: HTMLElement): Promise<void> {
  main.querySelector("form")?.requestSubmit();
  await settled();
  await settled();
}

beforeEach(() => {
  asked = [];
  wentTo.length = 0;
  vi.stubGlobal("XMLHttpRequest", FakeUpload);
  window.confirm = () => true;
});
afterEach(() => {
  vi.unstubAllGlobals();
  history.replaceState(null, "", "#/");
});

describe("a fighter saved with his picture", () => {
  const stored = { ...FIGHTER, version: 5 };
  const known = () =>
    serve({
      "GET /fighters/5": () => reply(200, { fighter: FIGHTER, bouts: [] }),
      "GET /fighters?type=2": () => reply(200, { fighters: [FIGHTER] }),
      "PUT /fighters/5": () => reply(200, { fighter: stored }),
      "POST /fighters": () => reply(200, { fighter: { ...stored, fighterId: 6, version: 1 } }),
      "GET /fighters/6": () => reply(200, { fighter: { ...stored, fighterId: 6, version: 1 }, bouts: [] }),
      "GET /fighters/look-alikes?type=2&name=Rui%20Garcia&except=6": () => reply(200, { fighters: [] }),
    });

  it("stores the record with its version, then the picture, and shows the new picture", async () => {
    known();
    uploadAnswer = () => ({
      status: 200,
      body: { fighter: { ...stored, picture: "/p/5.webp", version: 6 } },
    });
    const shell = openShell();
    await fighterScreen(shell, 5);
    choosePicture(shell.main);
    await submit(shell.main);
    expect(asked.slice(2).map((a) => a.call)).toEqual(["PUT /fighters/5", "POST /fighters/5/picture"]);
    expect(asked[2]?.body?.version).toBe(4);
    expect(status(shell.main).textContent).toBe("Saved.");
    expect(status(shell.main).className).toBe("form-status");
    expect(shell.main.querySelector<HTMLImageElement>(".picture img")?.getAttribute("src")).toBe("/p/5.webp");
    expect(shell.main.querySelector("progress")?.hidden).toBe(true);
  });

  it("says the record was saved but the picture refused, at the picture field", async () => {
    known();
    uploadAnswer = () => ({
      status: 400,
      body: { error: "Refused.", errors: { picture: "Not a picture." } },
    });
    const shell = openShell();
    await fighterScreen(shell, 5);
    choosePicture(shell.main);
    await submit(shell.main);
    expect(status(shell.main).textContent).toBe("Saved, but the picture was refused: Not a picture.");
    expect(status(shell.main).className).toBe("form-status bad");
    const picture = shell.main.querySelector('input[type="file"]') as HTMLInputElement;
    expect(picture.getAttribute("aria-invalid")).toBe("true");
    expect(shell.main.querySelector(".field-error:not([hidden])")?.textContent).toBe("Not a picture.");
    // The next save names the version the record got, not the one it was opened with.
    uploadAnswer = () => ({ status: 200, body: { fighter: stored } });
    await submit(shell.main);
    expect(asked.filter((a) => a.call === "PUT /fighters/5").map((a) => a.body?.version)).toEqual([4, 5]);
  });

  it("deletes him, after a save on his page, with the version that save gave him", async () => {
    known();
    const shell = openShell();
    await fighterScreen(shell, 5);
    await submit(shell.main);
    serve({ "DELETE /fighters/5?version=5": () => reply(200, {}) });
    const remove = [...shell.main.querySelectorAll("button")].find((b) => b.textContent === "Delete fighter");
    remove?.click();
    await settled();
    expect(asked.at(-1)?.call).toBe("DELETE /fighters/5?version=5");
    expect(wentTo).toEqual(["#/fighters"]);
  });

  it("opens a new fighter's page with what became of his picture", async () => {
    known();
    uploadAnswer = () => ({ status: 413, body: { error: "Too big.", errors: { picture: "At most 8 MB." } } });
    const shell = openShell();
    await fighterScreen(shell, null);
    (shell.main.querySelector("select") as HTMLSelectElement).value = "2";
    choosePicture(shell.main);
    await submit(shell.main);
    expect(asked.map((a) => a.call)).toEqual(["POST /fighters", "POST /fighters/6/picture"]);
    expect(wentTo).toEqual(["#/fighters/6"]);
    await fighterScreen(shell, 6);
    expect(status(shell.main).textContent).toBe(
      "Fighter created, but the picture was refused: At most 8 MB.",
    );
    expect(status(shell.main).className).toBe("form-status bad");
    // Said once: the page opened again says nothing.
    await fighterScreen(shell, 6);
    expect(status(shell.main).textContent).toBe("");
  });
});

describe("a new ring girl whose picture is refused", () => {
  it("is stored once: the page goes on editing her, and the next save changes her", async () => {
    serve({
      "POST /ring-girls": () => reply(200, { ringGirl: GIRL }),
      "PUT /ring-girls/9": () => reply(200, { ringGirl: { ...GIRL, version: 3 } }),
    });
    uploadAnswer = () => ({
      status: 400,
      body: { error: "Refused.", errors: { picture: "Not a picture." } },
    });
    const shell = openShell();
    await ringGirlScreen(shell, null);
    choosePicture(shell.main);
    await submit(shell.main);
    expect(status(shell.main).textContent).toBe("Saved, but the picture was refused: Not a picture.");
    expect(location.hash).toBe("#/ring-girls/9");
    expect(shell.main.querySelector<HTMLButtonElement>('button[type="submit"]')?.textContent).toBe(
      "Save ring girl",
    );
    uploadAnswer = () => ({ status: 200, body: { ringGirl: { ...GIRL, version: 4 } } });
    await submit(shell.main);
    expect(asked.map((a) => a.call)).toEqual([
      "POST /ring-girls",
      "POST /ring-girls/9/picture",
      "PUT /ring-girls/9",
      "POST /ring-girls/9/picture",
    ]);
    expect(asked[2]?.body?.version).toBe(2);
    // Made new, she is shown among the others once stored with her picture.
    expect(wentTo).toEqual(["#/ring-girls"]);
  });
});
