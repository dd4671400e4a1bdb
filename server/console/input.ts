// Reading the console's JSON bodies: each field checked, and every problem told by field, so that the
// form can say which field is wrong and why while keeping what was typed.
import { isName, UNFIT } from "../../src/contract/fields";
import { InvalidInput, StaleEdit } from "../errors";

type Body = Record<string, unknown>;

export function reader(body: unknown) {
  const fields: Body =
    typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Body) : {};
  const errors: Record<string, string> = {};
  const raw = (name: string): unknown => (Object.hasOwn(fields, name) ? fields[name] : undefined);
  const fail = (name: string, message: string): null => {
    errors[name] ??= message;
    return null;
  };
  return {
    errors,
    fail,
    /** A text of at most `max` characters; a name also needs a character that shows. */
    text(name: string, label: string, max: number, options: { optional?: boolean } = {}): string {
      const value = raw(name) ?? "";
      if (typeof value !== "string") return fail(name, `${label} must be text.`) ?? "";
      const trimmed = value.trim();
      if (trimmed === "" || !isName(trimmed)) {
        if (options.optional) return "";
        return fail(name, `${label} is needed.`) ?? "";
      }
      if ([...trimmed].length > max) return fail(name, `${label} may have at most ${max} characters.`) ?? "";
      if (UNFIT.test(trimmed)) return fail(name, `${label} holds characters that cannot be shown.`) ?? "";
      return trimmed;
    },
    /** A whole number within [min, max], sent as a number or as its decimal text. */
    whole(
      name: string,
      label: string,
      min: number,
      max: number,
      options: { optional?: boolean } = {},
    ): number | null {
      const value = raw(name);
      if ((value === undefined || value === null || value === "") && options.optional) return null;
      const n =
        typeof value === "number"
          ? value
          : typeof value === "string" && /^-?\d{1,9}$/.test(value.trim())
            ? Number(value)
            : Number.NaN;
      if (!Number.isInteger(n)) return fail(name, `${label} must be a whole number.`);
      if (n < min || n > max) return fail(name, `${label} must be from ${min} to ${max}.`);
      return n;
    },
    oneOf<T extends string | number>(name: string, label: string, values: readonly T[]): T | null {
      const value = raw(name);
      return values.includes(value as T) ? (value as T) : fail(name, `Choose the ${label.toLowerCase()}.`);
    },
    flag(name: string): boolean {
      return raw(name) === true;
    },
    /** What was sent under the name, as it was sent. */
    raw,
    /**
     * The version of the record the form was filled from; `from` is the least a version can be, and
     * with `asText` it may come as its decimal text.
     */
    version(from = 1, name = "version", asText = false): number {
      const value = raw(name);
      const n = asText && typeof value === "string" && /^\d{1,9}$/.test(value) ? Number(value) : value;
      if (typeof n !== "number" || !Number.isInteger(n) || n < from) throw new StaleEdit();
      return n;
    },
    /** Throws the collected problems, if any: those of the fields named in `order` first, in that order. */
    done(order: readonly string[] = []): void {
      if (Object.keys(errors).length === 0) return;
      const first = order.filter((name) => Object.hasOwn(errors, name));
      const rest = Object.keys(errors).filter((name) => !first.includes(name));
      throw new InvalidInput(
        Object.fromEntries([...first, ...rest].map((name) => [name, errors[name] as string])),
      );
    },
  };
}
