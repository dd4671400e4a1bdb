/**
 * A success handler that meets a missing document, row or field simply stops there.
 * `need` throws this private signal; the transport catches it silently around every handler.
 */
export class Stop extends Error {
  constructor() {
    super("handler stopped: missing document, row or field");
  }
}

export function need<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw new Stop();
  return value;
}
