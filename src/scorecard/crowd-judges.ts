// The Judges and Aud tabs of the Scorecard screen: the officials' and the crowd's cards of the fight.

import { roundsOf } from "../screen/score-values";
import { textBody } from "../service/body";
import { getArrayOfString, getJsonFromString, rowsOf } from "../service/envelope";
import { need } from "../service/need";
import { same } from "../service/values";
import { hide } from "../ui/h";
import type { GridRound } from "./score-grid";
import {
  firstRow,
  type ScorecardView,
  showAudienceCount,
  showGrid,
  showNames,
  showPlaceholder,
  startLoad,
  takeNames,
} from "./scorecard-view";

export function onJudgeClick(view: ScorecardView): void {
  const { ctx } = view;
  startLoad(view);
  const failed = (): void => {
    ctx.platform.log("Error in Scorecard page scorecard_Judge_URL");
    view.area.failed(() => onJudgeClick(view));
  };
  void ctx.send({
    setting: "scorecard_Judge_URL",
    body: textBody([["fightId", view.fightIdNumber]]),
    ok(doc) {
      hide(view.clearButton);
      view.area.arrived();
      const sets = getArrayOfString(doc);
      const header = getJsonFromString(sets[0]);
      const judges = getJsonFromString(sets[1]);

      // The judges' tab renames but leaves the name cells to the You and Aud tabs.
      const fight = firstRow(header);
      if (fight) takeNames(view, fight);

      const rows = rowsOf(judges);
      if (rows === null || rows.length === 0) return showPlaceholder(view);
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
      showGrid(view, rounds, false);
    },
    fail: failed,
  });
}

export function onAudienceClick(view: ScorecardView): void {
  const { ctx } = view;
  startLoad(view);
  const failed = (): void => {
    ctx.platform.log("Error in Scorecard page scorecard_Audience_URL");
    view.area.failed(() => onAudienceClick(view));
  };
  void ctx.send({
    setting: "scorecard_Audience_URL",
    body: textBody([
      ["userid", view.UserId],
      ["fightId", view.fightIdNumber],
    ]),
    ok(doc) {
      view.area.arrived();
      const sets = getArrayOfString(doc);
      const header = getJsonFromString(sets[0]);
      const audience = getJsonFromString(sets[1]);
      const count = getJsonFromString(sets[2]);

      const counted = firstRow(count);
      if (counted) showAudienceCount(view, counted);

      const headerRows = rowsOf(header);
      const fight = headerRows?.[0];
      if (fight) takeNames(view, fight);
      showNames(view);

      // The crowd's scores come in pairs per round: red at even positions, blue at odd ones.
      const red: unknown[] = [];
      const blue: unknown[] = [];
      const scores = rowsOf(audience);
      if (scores === null) ctx.platform.log("String empty");
      else
        scores.forEach((row, i) => {
          (i % 2 === 0 ? red : blue).push(row?.score);
        });

      if (headerRows === null) return showPlaceholder(view);
      // An empty header has no first row to read the rounds from: the load ends with the grid empty.
      const scheduled = roundsOf(need(fight).rounds);
      if (scheduled === null) return failed();
      if (same(fight?.rounds, 0)) return showPlaceholder(view);
      const rounds: GridRound[] = [];
      for (let i = 1; i <= scheduled; i++) rounds.push({ round: i, red: red[i - 1], blue: blue[i - 1] });
      showGrid(view, rounds, false);
    },
    fail: failed,
  });
}
