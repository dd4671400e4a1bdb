-- Functions the service calls, replaced at every start after the numbered versions: they hold no data,
-- so they follow the code that calls them rather than a schema version.

-- The shard of the audience's sums this transaction adds to (see 001-initial.sql). Each transaction
-- takes a shard no other running transaction holds, so that two writers never wait on each other's
-- sums, nor hold them in opposite orders; only with every shard taken does it wait for one.
CREATE OR REPLACE FUNCTION audience_shard() RETURNS integer LANGUAGE plpgsql AS $$
DECLARE
  held integer := nullif(current_setting('kavrin.audience_shard', true), '')::integer;
  first integer := pg_backend_pid() % 32;
BEGIN
  IF held IS NOT NULL THEN
    RETURN held;
  END IF;
  FOR k IN 0 .. 31 LOOP
    IF pg_try_advisory_xact_lock(hashtext('kavrin audience shard'), (first + k) % 32) THEN
      held := (first + k) % 32;
      EXIT;
    END IF;
  END LOOP;
  IF held IS NULL THEN
    held := first;
    PERFORM pg_advisory_xact_lock(hashtext('kavrin audience shard'), held);
  END IF;
  PERFORM set_config('kavrin.audience_shard', held::text, true);
  RETURN held;
END $$;

-- Fans' score writes, many in one statement, in the order given; one answer each (see Db.scoreWrite
-- in db.ts), each at its own instant: a round of 0 clears the fan's card of the fight. Every fan's row is held first, in one
-- order, so that two batches never wait for each other in a circle, and a fan's writes in different
-- batches run one batch after the other. `lock_ms` is how long the batch may wait for locks in all: the
-- table's first, then the fans' rows in what is left of it (each wait alone would have it all again).
-- `new_id_caps`: for each score, how many ids made from one address within `new_id_ms` may score the
-- fight (0: any number); the addresses of the batch's new ids are held, in one order, while they count.
DROP FUNCTION IF EXISTS score_writes(bigint[], integer[], integer[], integer[], integer[], bigint[], bigint, integer);
CREATE OR REPLACE FUNCTION score_writes(
  fans bigint[], bouts integer[], corners integer[], rounds_given integer[], points integer[],
  instants bigint[], window_ms bigint, lock_ms integer, new_id_caps integer[], new_id_ms bigint
) RETURNS integer[] LANGUAGE plpgsql AS $$
DECLARE
  answers integer[] := '{}';
  bout record;
  changed integer;
  started timestamptz := clock_timestamp();
  left_ms integer;
  source text;
BEGIN
  PERFORM set_config('lock_timeout', lock_ms || 'ms', true);
  LOCK TABLE user_scores IN ROW EXCLUSIVE MODE;
  left_ms := lock_ms - (extract(epoch FROM clock_timestamp() - started) * 1000)::integer;
  IF left_ms <= 0 THEN
    RAISE EXCEPTION 'the scores stayed locked' USING ERRCODE = 'lock_not_available';
  END IF;
  PERFORM set_config('lock_timeout', left_ms || 'ms', true);
  PERFORM 1 FROM users WHERE user_id = ANY (fans) ORDER BY user_id FOR UPDATE;
  IF EXISTS (SELECT 1 FROM unnest(new_id_caps) c WHERE c > 0) THEN
    FOR source IN SELECT DISTINCT u.created_from FROM users u
        WHERE u.user_id = ANY (fans) AND u.created_from IS NOT NULL
          AND u.created_ms >= (SELECT min(t) FROM unnest(instants) t) - new_id_ms
        ORDER BY 1 LOOP
      PERFORM pg_advisory_xact_lock(hashtext('kavrin new ids'), hashtext(source));
    END LOOP;
  END IF;
  FOR i IN 1 .. coalesce(array_length(fans, 1), 0) LOOP
    -- A bout opens at its time, or once started where its event is run from the desk; a bout
    -- stopped in a round takes no scores after it.
    SELECT coalesce(r.round, f.rounds) AS rounds,
        CASE WHEN e.run_from_desk = 1 THEN f.started_ms ELSE f.starts_ms END AS starts_ms,
        f.fighter1_id, f.fighter2_id, u.created_from, u.created_ms INTO bout
      FROM fights f JOIN events e ON e.event_id = f.event_id JOIN users u ON u.user_id = fans[i]
        LEFT JOIN fight_results r ON r.fight_id = f.fight_id
      WHERE f.fight_id = bouts[i];
    IF rounds_given[i] = 0 THEN
      IF NOT FOUND THEN
        answers := answers || -1;
      ELSIF bout.starts_ms IS NULL OR instants[i] NOT BETWEEN bout.starts_ms AND bout.starts_ms + window_ms THEN
        answers := answers || CASE WHEN EXISTS (SELECT 1 FROM user_scores
          WHERE user_id = fans[i] AND fight_id = bouts[i]) THEN 0 ELSE -1 END;
      ELSE
        DELETE FROM user_scores WHERE user_id = fans[i] AND fight_id = bouts[i];
        GET DIAGNOSTICS changed = ROW_COUNT;
        answers := answers || CASE WHEN changed > 0 THEN 1 ELSE -1 END;
      END IF;
    ELSIF FOUND AND corners[i] IN (bout.fighter1_id, bout.fighter2_id) AND rounds_given[i] <= bout.rounds
        AND instants[i] BETWEEN bout.starts_ms AND bout.starts_ms + window_ms THEN
      INSERT INTO user_scores (user_id, fight_id, fighter_id, round, score)
        SELECT fans[i], bouts[i], corners[i], rounds_given[i], points[i]
        WHERE (rounds_given[i] = 1 OR EXISTS (SELECT 1 FROM user_scores p WHERE p.user_id = fans[i]
          AND p.fight_id = bouts[i] AND p.fighter_id = corners[i] AND p.round = rounds_given[i] - 1))
          AND (coalesce(new_id_caps[i], 0) = 0 OR bout.created_from IS NULL
            OR bout.created_ms < instants[i] - new_id_ms
            OR EXISTS (SELECT 1 FROM user_scores m WHERE m.user_id = fans[i] AND m.fight_id = bouts[i])
            OR (SELECT count(DISTINCT s.user_id) FROM users n JOIN user_scores s ON s.user_id = n.user_id
                WHERE s.fight_id = bouts[i] AND n.created_from = bout.created_from
                  AND n.created_ms >= instants[i] - new_id_ms) < new_id_caps[i])
        ON CONFLICT (user_id, fight_id, fighter_id, round) DO UPDATE SET score = excluded.score;
      GET DIAGNOSTICS changed = ROW_COUNT;
      answers := answers || least(changed, 1);
    ELSE
      answers := answers || 0;
    END IF;
  END LOOP;
  RETURN answers;
END $$;
