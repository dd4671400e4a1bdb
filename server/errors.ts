// The refusals the console's API answers with, each with its status and the answer's body: the
// console's routes and the staff content they store both throw them, and one error handler sends them.

import { STALE } from "../src/contract/console";

export { STALE };

/** A request refused with a text a person reads. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }

  /** The answer's JSON body. */
  answer(): Record<string, unknown> {
    return { error: this.message };
  }
}

/** Refused input: per field, why. */
export class InvalidInput extends Refusal {
  constructor(readonly errors: Record<string, string>) {
    super("Invalid input", 400);
  }

  override answer() {
    return { error: "Please check the marked fields.", errors: this.errors };
  }
}

/**
 * The record was changed by someone else since it was read. `details` go into the answer beside the
 * message: per field, what was refused (`errors`), or what the record holds now.
 */
export class StaleEdit extends Refusal {
  constructor(readonly details: Record<string, unknown> = {}) {
    super(STALE, 409);
  }

  override answer() {
    return { error: this.message, ...this.details };
  }
}

/** A change that needs a second look: the answer asks `question`, and the same request with `confirmed` goes ahead. */
export class NeedsConfirmation extends Refusal {
  constructor(readonly question: string) {
    super(question, 409);
  }

  override answer() {
    return { error: this.message, confirm: this.question };
  }
}

/** A refusal that is about the whole request, not one field. */
export class Refused extends Refusal {
  constructor(message: string, statusCode = 409) {
    super(message, statusCode);
  }
}

export class NotFound extends Refusal {
  constructor(what: string) {
    super(`${what} not found`, 404);
  }
}

/** An upload that is no picture the service takes: the message says why. */
export class RefusedPicture extends Error {}
