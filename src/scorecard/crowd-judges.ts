// The Judges and Aud tabs of the Scorecard screen: the officials' and the crowd's cards of the fight.
// Each load runs from a tab tap (busy indicator, then the card) or quietly from the live refresh,
// which draws only what changed and fails without a word.

import { load } from "../screen/load";
import { revealOf, spoilerFreeOn } from "../screen/spoiler-free";
import { textBody } from "../service/body";
import { fromFans, judgeNamesOf } from "../service/display";
import { need } from "../service/need";
import { numberOf, same } from "../service/values";
import { hide } from "../ui/h";
import { roundsOf } from "../verdict/score-values";
import { type CrowdSplit, mostAgreed, splitOf } from "./crowd-split";
import { type GridRound, splitKey } from "./score-grid";
import {
  markFresh,
  refreshGrid,
  type ScorecardView,
  showAudienceCount,
  showGrid,
  showGridFailed,
  showNames,
  shownTab,
  showPlaceholder,
  showSource,
  startLoad,
  type TabName,
  takeLife,
  takeNames,
} from "./scorecard-view";
import { scoredRounds } from "./you-tab";

/** "The judges' average: Ray Delacroix, Yuki Morita and Tom Ashworth"; null where the service names none. */
function judgesLine(names: (string | null)[]): string | null {
  const known = names.filter((name) => name !== null);
  if (known.length === 0) return null;
  const listed = known.length === 1 ? known[0] : `${known.slice(0, -1).join(", ")} and ${known.at(-1)}`;
  return `The judges' average: ${listed}`;
}

/** "The crowd's average, from 262 fans"; before anyone has scored, that nobody has. */
function crowdSource(count: unknown): string | null {
  const fans = fromFans(count);
  if (fans === null) return null;
  return fans === "from 0 fans" ? "No fan has scored this fight yet" : `The crowd's average, ${fans}`;
}

/**
 * Which rounds may show (spoiler-free): those the fan has scored, or all with the switch off. A round
 * after a stoppage was not fought: there is nothing in it to score, nor to keep back.
 */
function revealed(view: ScorecardView): (round: number) => boolean {
  const shown = revealOf(spoilerFreeOn(view.ctx.store), scoredRounds(view), 0).round;
  const fought = view.roundsFought;
  return (round) => shown(round) || (fought !== null && round > fought);
}

/** A round the fan has not scored, held back: nothing of it is drawn or counted. */
const heldBack = (shown: (round: number) => boolean, rounds: GridRound[]): GridRound[] =>
  rounds.map((r, i) => (shown(i + 1) ? r : { round: r.round, red: 0, blue: 0, hidden: true }));

/** How a load shows its outcome: at once after a tap, or only where the card changed after a refresh. */
function outcome(view: ScorecardView, tab: TabName, quiet: boolean) {
  return {
    grid: (rounds: GridRound[]) => (quiet ? refreshGrid : showGrid)(view, rounds, tab),
    placeholder: (): undefined => {
      const { showing } = view;
      if (!quiet || showing.what !== "placeholder" || showing.tab !== tab) showPlaceholder(view, tab);
      return undefined;
    },
  };
}

/** A refresh answer counts only while its tab's card is still the one shown and no load started since. */
function startOf(view: ScorecardView, quiet: boolean): () => boolean {
  if (!quiet) {
    startLoad(view);
    return () => true;
  }
  const load = view.gridLoads;
  const tab = shownTab(view);
  return () => view.gridLoads === load && shownTab(view) === tab && view.ctx.alive();
}

/** The judges' cards of the fight; `quiet`: the live refresh. */
export function showJudges(view: ScorecardView, quiet = false): void {
  const current = startOf(view, quiet);
  const show = outcome(view, "judges", quiet);
  const again = () => showJudges(view);
  load(view.ctx, view.area, {
    from: "scorecard",
    setting: "scorecard_Judge_URL",
    body: textBody([["fightId", view.fightId]]),
    quiet,
    again,
    showFailure: () => showGridFailed(view, again),
    show(answer, failed) {
      if (!current()) return;
      if (!quiet) hide(view.clearButton);
      markFresh(view);
      answer.readAll(2);

      // The judges' tab renames but leaves the name cells to the You and Aud tabs.
      const fight = answer.rows(0)?.[0] ?? null;
      if (fight) takeNames(view, fight);
      takeLife(view, fight ?? undefined);
      showSource(view, judgesLine(judgeNamesOf(fight)));

      const rows = answer.rows(1);
      if (rows === null || rows.length === 0) return show.placeholder();
      const scheduled = roundsOf(fight?.rounds);
      if (scheduled === null) return failed();
      // Row i is the judges' row at position i; a round they have no row for shows zeros.
      const rounds: GridRound[] = [];
      for (let i = 1; i <= scheduled; i++) {
        const row = rows[i - 1];
        rounds.push(
          row
            ? { round: row.round ?? i, red: row.fighter1_score, blue: row.fighter2_score }
            : { round: i, red: 0, blue: 0 },
        );
      }
      show.grid(heldBack(revealed(view), rounds));
    },
  });
}

/**
 * The crowd's card of the fight; `quiet`: the live refresh. `countOnly`: the refresh under the You
 * tab, which takes the audience count and draws nothing.
 */
export function showCrowd(view: ScorecardView, quiet = false, countOnly = false): void {
  const { ctx } = view;
  const current = countOnly ? () => ctx.alive() : startOf(view, quiet);
  const show = outcome(view, "aud", quiet);
  const again = () => showCrowd(view);
  load(ctx, view.area, {
    from: "scorecard",
    setting: "scorecard_Audience_URL",
    body: textBody([
      ["userid", view.userId],
      ["fightId", view.fightId],
    ]),
    quiet,
    again,
    showFailure: () => showGridFailed(view, again),
    show(answer, failed) {
      if (!current()) return;
      markFresh(view);
      answer.readAll(3);
      const header = answer.document(0);

      const counted = answer.rows(2)?.[0];
      if (counted) showAudienceCount(view, counted);
      if (header) takeLife(view, Array.isArray(header.rows) ? header.rows[0] : undefined);
      if (countOnly) return;

      const headerRows = answer.rows(0);
      const fight = headerRows?.[0];
      if (fight) takeNames(view, fight);
      showNames(view);

      // The crowd's scores come in pairs per round: red at even positions, blue at odd ones. The red
      // one also says how the crowd split, where it says it.
      const red: unknown[] = [];
      const blue: unknown[] = [];
      const splits: (CrowdSplit | null)[] = [];
      const scores = answer.rows(1);
      if (scores === null) ctx.platform.log("scorecard: getCrowdScorecardDetails answered no scores");
      else
        scores.forEach((row, i) => {
          (i % 2 === 0 ? red : blue).push(row?.score);
          if (i % 2 === 0) splits.push(splitOf(row));
        });

      // Only the rounds shown say how the crowd split, and the round agreed on most is one of them: a
      // held-back round says nothing, not even that.
      const shown = revealed(view);
      const shownSplits = splits
        .slice(0, numberOf(fight?.rounds) || 0)
        .map((split, i) => (shown(i + 1) ? split : null));
      showSource(
        view,
        crowdSource(counted?.UsersScoring),
        shownSplits.some((split) => split !== null) ? splitKey() : null,
      );
      if (headerRows === null) return show.placeholder();
      // An empty header has no first row to read the rounds from: the load ends with the grid empty.
      const scheduled = roundsOf(need(fight).rounds);
      if (scheduled === null) return failed();
      if (same(fight?.rounds, 0)) return show.placeholder();
      const most = mostAgreed(shownSplits);
      const rounds: GridRound[] = [];
      for (let i = 1; i <= scheduled; i++) {
        const split = shownSplits[i - 1] ?? null;
        rounds.push({
          round: i,
          red: red[i - 1],
          blue: blue[i - 1],
          ...(split ? { split, mostAgreed: most === i - 1 } : {}),
        });
      }
      show.grid(heldBack(shown, rounds));
    },
  });
}
