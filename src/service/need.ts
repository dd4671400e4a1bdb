/**
 * A success handler that meets a missing document, row or field simply stops there.
 * `need` throws this private signal; the transport catches it silently around every handler.
 */
export class Stop extends Error {
  constructor() {
    super("handler stopped: missing document, row or field");
  }
}

/**
 * An answer that cannot be read at all (no document where one was asked for, a text that is not
 * JSON): the transport runs the request's failure handler, so that the fan sees the failure line.
 * It is a Stop, so that code that reads an answer on its own and catches Stop still ends there.
 */
export class Unreadable extends Stop {
  constructor(what: string) {
    super();
    this.message = `unreadable answer: ${what}`;
  }
}

export function need<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw new Stop();
  return value;
}
