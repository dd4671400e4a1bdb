// Summary's Verdict: the judges' decision from their own cards, the fan's and the crowd's cards,
// how often the fan agreed with the judges, and the fan's card as a picture to share.
import { liveUntilOf, roundsFoughtOf } from "../screen/bout-stage";
import type { ScreenContext } from "../screen/screen";
import { revealOf, roundsScored, SHOW_THE_RESULT, spoilerFreeOn } from "../screen/spoiler-free";
import { readAnswer, type Answer as ServiceAnswer } from "../service/answer";
import { textBody } from "../service/body";
import { surnameOrName } from "../service/display";
import type { Row, ServiceDocument } from "../service/envelope";
import { Stop } from "../service/need";
import { failedLine } from "../service/transport";
import { failureNotice } from "../ui/failure-notice";
import { h, hide, show, uniqueId } from "../ui/h";
import { backoffRecovery, type Recovery } from "../ui/recovery";
import {
  agreement,
  agreementLine,
  crowdLine,
  type Ending,
  endingOf,
  fanLine,
  judgesLine,
  judgesVerdict,
  type Names,
  overallCard,
  standingOf,
  withStanding,
} from "../verdict/verdict";
import "./verdict-section.css";

const APP_NAME = "Kavrin";

export interface VerdictSection {
  el: HTMLElement;
  /**
   * Starts a verdict on the table's OVER ALL load: asks for the judges' cards and returns what takes
   * that load's answer (null when it failed).
   */
  withOverview(quiet?: boolean): (overview: Overview | null) => void;
  /** Until when the Summary stays live: 30 minutes after the result was made official; null while it is not. */
  liveUntil(): number | null;
}

/** The table's answer, and the judges' overview: both read alike here. */
type Overview = ServiceAnswer<"lumoapp_sp_getScoreCardOverview">;
type JudgesOverview = ServiceAnswer<"lumoapp_sp_getJudgeScoreCardOverview">;

/** What one overview answer gives the verdict; null rows where the answer has none. */
interface Answer {
  names: [string | null, string | null];
  /** How the bout ended, from a service that records it. */
  ending: Ending | null;
  /** The first row, where the service says how far the bout's life has come. */
  first: Row | undefined;
  rows: Row[] | null;
}

interface VerdictView {
  ctx: ScreenContext;
  el: HTMLElement;
  fightId: string | null;
  userId: string | null;
  /** Told the rounds (from 0) where the fan's winner differs from the judges'. */
  onDiffering(rounds: readonly number[]): void;
  status: HTMLElement;
  /** The failure line with its Try again, as every load shows it. */
  failed: HTMLElement;
  lines: HTMLElement;
  shareButton: HTMLButtonElement;
  /** Each load counts up: answers of an earlier load are left unread. */
  attempt: number;
  /** What "Share my card" draws: set when a verdict is shown. */
  card: (() => Promise<void>) | null;
  /** Until when the verdict shown stays live (see VerdictSection). */
  liveUntil: number | null;
  /** A verdict that could not be loaded is asked for again by itself. */
  recovery: Recovery;
  /** The fan tapped "Show the result": the verdict holds nothing back any more (spoiler-free). */
  asked: boolean;
}

const rowsIn = (doc: ServiceDocument | null): Row[] | null =>
  doc && Array.isArray(doc.rows) ? doc.rows : null;

/** An answer that cannot be read counts as a failure here: the verdict must not wait for ever. */
function readVerdictAnswer(answer: Overview | JudgesOverview): Answer | null {
  try {
    const first = rowsIn(answer.document(0))?.[0];
    return {
      names: [nameOf(first?.f1Name), nameOf(first?.f2Name)],
      ending: endingOf(first),
      first,
      rows: rowsIn(answer.document(1)),
    };
  } catch (error) {
    if (error instanceof Stop) return null;
    throw error;
  }
}

/** The surname, as the name cells show it; a one-word name as it is; null for no name. */
const nameOf = (fullName: unknown): string | null => surnameOrName(fullName) || null;

/** The verdict is being worked out, or could not be (`failed`): nothing of an earlier verdict shows. */
function showStatus(view: VerdictView, failed: boolean): void {
  (failed ? hide : show)(view.status);
  (failed ? show : hide)(view.failed);
  hide(view.lines);
  hide(view.shareButton);
}

/**
 * Asks for the judges' cards, and for the overview too unless the table hands its own answer to the
 * returned function; shows the verdict once both are in. `quiet` (the live refresh): the verdict shown
 * stays as it is until a new one is in, and a failure changes nothing.
 */
function loadVerdict(
  view: VerdictView,
  overviewFromTable = false,
  quiet = false,
): (overview: Overview | null) => void {
  const attempt = ++view.attempt;
  const answers: { overview?: Answer | null; judges?: Answer | null } = {};
  let failed = false;
  let tableFailed = false;
  if (!quiet) {
    view.card = null;
    show(view.el);
    showStatus(view, false);
  }

  const settle = (): void => {
    if (attempt !== view.attempt) return;
    if (quiet) {
      if (!failed && !tableFailed && answers.overview && answers.judges)
        showVerdict(view, answers.overview, answers.judges);
      else if ((failed || tableFailed) && !view.failed.hidden)
        view.recovery.schedule(() => loadVerdict(view, false, true));
      return;
    }
    // The table already says the service could not be reached, and its Try again starts a new verdict.
    if (tableFailed) hide(view.el);
    else if (failed || answers.overview === null || answers.judges === null) {
      showStatus(view, true);
      // Asked for again by itself, once the table's own answer (which this load waits for) is in.
      if (!overviewFromTable || answers.overview !== undefined)
        view.recovery.schedule(() => loadVerdict(view, false, true));
    } else if (answers.overview && answers.judges) showVerdict(view, answers.overview, answers.judges);
  };
  const overviewArrived = (overview: Overview | null): void => {
    if (overview === null) tableFailed = true;
    else answers.overview = readVerdictAnswer(overview);
    settle();
  };
  if (!overviewFromTable) {
    void view.ctx.send({
      setting: "summary_OverallScore_URL",
      body: textBody([
        ["fightId", view.fightId],
        ["userId", view.userId],
      ]),
      ok: (doc) => overviewArrived(readAnswer("summary_OverallScore_URL", doc)),
      fail() {
        view.ctx.platform.log(failedLine("summary", "summary_OverallScore_URL"));
        failed = true;
        settle();
      },
    });
  }
  void view.ctx.send({
    setting: "summary_JudgeScore_URL",
    body: textBody([["fightId", view.fightId]]),
    ok(doc) {
      answers.judges = readVerdictAnswer(readAnswer("summary_JudgeScore_URL", doc));
      settle();
    },
    fail() {
      view.ctx.platform.log(failedLine("summary", "summary_JudgeScore_URL"));
      failed = true;
      settle();
    },
  });
  return overviewArrived;
}

/** A score such as "46-49" or "47.5-48.5" never breaks across lines: it goes as one piece. */
function scoresKeptWhole(text: string): (string | HTMLElement)[] {
  return text
    .split(/(\d+(?:\.\d+)?-\d+(?:\.\d+)?)/)
    .map((piece, i) => (i % 2 === 1 ? h("span", { class: "verdict-score" }, piece) : piece))
    .filter((piece) => piece !== "");
}

/** What a verdict shows, worked out from the table's overview and the judges'. */
interface Verdict {
  names: Names;
  rows: Row[];
  /** The judges' overview is asked for after the table's: the later word on the bout's life. */
  life: Row | undefined;
  judgesText: string;
  fanText: string;
  crowdText: string;
  agreeText: string | null;
  differing: readonly number[];
  /** Spoiler-free: the judges' and the crowd's lines wait until the fan has scored every round fought. */
  revealed: boolean;
}

function verdictOf(view: VerdictView, overview: Answer, judgeAnswer: Answer): Verdict {
  const names: Names = [
    overview.names[0] ?? judgeAnswer.names[0] ?? "Red corner",
    overview.names[1] ?? judgeAnswer.names[1] ?? "Blue corner",
  ];
  const rows = overview.rows ?? [];
  const judges = judgesVerdict(judgeAnswer.rows, rows.length > 0 ? rows.length : undefined);
  const life = judgeAnswer.first ?? overview.first;
  const fan = overallCard(rows, "Me");
  const crowd = overallCard(rows, "Aud");
  const agreed = agreement(fan.rounds, judges.rounds);
  const ending = overview.ending ?? judgeAnswer.ending;
  const scheduled = rows.length;
  const reveal = revealOf(
    spoilerFreeOn(view.ctx.store),
    roundsScored(
      rows.map((row) => row?.f1ms),
      rows.map((row) => row?.F2MS),
    ),
    roundsFoughtOf(life, scheduled) ?? scheduled,
    view.asked,
  );
  return {
    names,
    rows,
    life,
    judgesText: withStanding(
      judgesLine(judges, names, ending, rows.length > 0 ? rows.length : undefined),
      standingOf(life),
    ),
    fanText: fanLine(fan, names),
    crowdText: crowdLine(crowd, names),
    agreeText: agreementLine(agreed),
    differing: agreed.differing,
    revealed: reveal.result,
  };
}

function showVerdict(view: VerdictView, overview: Answer, judgeAnswer: Answer): void {
  const verdict = verdictOf(view, overview, judgeAnswer);
  view.liveUntil = liveUntilOf(verdict.life);
  const showResult = h("button", { type: "button", class: "verdict-reveal" }, SHOW_THE_RESULT);
  showResult.addEventListener("click", () => {
    view.asked = true;
    showVerdict(view, overview, judgeAnswer);
    view.lines.querySelector<HTMLElement>(".verdict-judges")?.focus();
  });
  view.lines.replaceChildren(...verdictLines(verdict, showResult));
  view.recovery.cancel();
  view.recovery.reset();
  hide(view.status);
  hide(view.failed);
  show(view.lines);
  view.onDiffering(verdict.differing);

  // The picture holds the judges' verdict and the crowd's card.
  if (verdict.rows.length === 0 || !verdict.revealed) {
    hide(view.shareButton);
    return;
  }
  view.card = () => sharePicture(view, verdict);
  show(view.shareButton);
}

function verdictLines(verdict: Verdict, showResult: HTMLElement): HTMLElement[] {
  const result = verdict.revealed
    ? [
        h(
          "p",
          { class: "verdict-line verdict-judges", tabindex: -1 },
          ...scoresKeptWhole(verdict.judgesText),
        ),
        h("p", { class: "verdict-line" }, ...scoresKeptWhole(verdict.fanText)),
        h("p", { class: "verdict-line" }, ...scoresKeptWhole(verdict.crowdText)),
      ]
    : [h("p", { class: "verdict-line" }, ...scoresKeptWhole(verdict.fanText))];
  const held = verdict.revealed
    ? []
    : [
        h(
          "p",
          { class: "verdict-held" },
          "The judges' and the crowd's verdicts wait until you have scored every round.",
        ),
        showResult,
      ];
  const lines = [
    ...result,
    verdict.agreeText ? h("p", { class: "verdict-agreement" }, verdict.agreeText) : null,
    verdict.differing.length > 0
      ? h(
          "p",
          { class: "verdict-key" },
          h("span", { class: "verdict-mark", "aria-hidden": "true" }),
          "Marked in OVER ALL: rounds where your winner differs from the judges'",
        )
      : null,
    ...held,
  ];
  return lines.filter((line) => line !== null);
}

async function sharePicture(view: VerdictView, verdict: Verdict): Promise<void> {
  const { names, judgesText, fanText, crowdText } = verdict;
  // The drawing code loads on the first tap: most visits never share.
  const { scorecardOf, scorecardPng } = await import("./scorecard-picture");
  const record = scorecardOf(APP_NAME, names, verdict.rows, judgesText, verdict.differing);
  const picture = await scorecardPng(record, view.ctx.root.ownerDocument);
  await view.ctx.platform.sharePicture({
    picture,
    fileName: "kavrin-scorecard.png",
    description: `My scorecard of ${names[0]} against ${names[1]}`,
    subject: "My Kavrin scorecard",
    text: [`My card for ${names[0]} vs. ${names[1]}`, fanText, judgesText, crowdText].join("\n"),
    url: `\n\nScore the fights with ${APP_NAME}: ${view.ctx.settings.storeLinkUrl}`,
  });
}

async function shareMyCard(view: VerdictView): Promise<void> {
  const share = view.card;
  if (!share || view.shareButton.disabled) return;
  view.shareButton.disabled = true;
  view.shareButton.setAttribute("aria-busy", "true");
  try {
    await share();
  } catch (error) {
    view.ctx.platform.log(
      `summary: Share my card failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    await view.ctx.platform.alert("Your card could not be shared. Please try again.", "Share my card", "Ok");
  } finally {
    view.shareButton.disabled = false;
    view.shareButton.removeAttribute("aria-busy");
  }
}

/** Marks an OVER ALL row whose round the fan and the judges gave to different winners. */
export function markRound(row: HTMLElement, differs: boolean): void {
  row.classList.toggle("summary-differs", differs);
  row.querySelector(".verdict-differs-note")?.remove();
  if (differs) {
    row
      .querySelector(".round")
      ?.append(h("span", { class: "verdict-differs-note visually-hidden" }, ", you and the judges differ"));
  }
}

export function verdictSection(
  ctx: ScreenContext,
  fight: { fightId: string | null; userId: string | null },
  onDiffering: (rounds: readonly number[]) => void,
): VerdictSection {
  const headingId = uniqueId("verdict-title");
  const heading = h("h2", { id: headingId, class: "verdict-title" }, "Verdict");
  const view: VerdictView = {
    ctx,
    el: h("section", { class: "verdict", "aria-labelledby": headingId }),
    ...fight,
    onDiffering,
    status: h("p", { class: "verdict-status", role: "status" }, "Working out the verdict\u2026"),
    failed: failureNotice(() => loadVerdict(view), "The verdict could not be loaded.").el,
    lines: h("div", { class: "verdict-lines" }),
    shareButton: h("button", { type: "button", class: "verdict-share" }, "Share my card"),
    attempt: 0,
    card: null,
    liveUntil: null,
    recovery: backoffRecovery(() => view.el.isConnected),
    asked: false,
  };
  view.shareButton.addEventListener("click", () => void shareMyCard(view));
  view.el.append(heading, view.status, view.failed, view.lines, view.shareButton);
  return {
    el: view.el,
    withOverview: (quiet = false) => loadVerdict(view, true, quiet),
    liveUntil: () => view.liveUntil,
  };
}
