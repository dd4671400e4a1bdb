import { expect, it } from "vitest";
import type { Db, Tx } from "../db/db";
import type { Handler } from "./answers";
import type { MethodTable } from "./routes";

it("lets no reading method ask for the write's transaction, and no writing one go without it", () => {
  const wantsTheWrite: Handler<Tx> = async () => [];
  // @ts-expect-error a reading method gets the database, never the write's transaction
  const reading: MethodTable["getFightDetails"] = wantsTheWrite;
  const outsideTheWrite: Handler<Db> = async () => [];
  // @ts-expect-error a writing method takes the write's transaction, or hands its write over queued
  const writing: MethodTable["createBlankUser"] = outsideTheWrite;
  const queued: MethodTable["submitRoundScore"] = { queued: outsideTheWrite };
  expect([reading, writing, queued]).toHaveLength(3);
});
