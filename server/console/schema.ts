// The schemas of the console's routes: JSON Schema for a route's path, query and body, made here so
// that the console's validator knows how to read each field and says, per field, what the staff read
// (input.ts). The handler then gets the body read: texts trimmed, numbers as numbers, typed by the
// schema (ConsoleTypes).
import type { FastifySchemaCompiler, FastifyTypeProvider } from "fastify";
import { NotFound, Refusal } from "../errors";
import { reader } from "./input";

type Reader = ReturnType<typeof reader>;

/** A schema and the type of what the validator makes of a request's part. */
type Schema<T> = Readonly<Record<string, unknown>> & { readonly "~read"?: T };

/** What the validator makes of a request's part under the schema. */
export type Parsed<S> = S extends Schema<infer T> ? T : never;

/**
 * The size a JSON body of that many characters may have: up to 3 bytes each in UTF-8, 6 as an escape,
 * and room for the other fields. The other routes keep the service's 16 KB.
 */
export const jsonBodyLimit = (chars: number): number => chars * 6 + 16 * 1024;

/** Gives a route's handler its params, query and body as their schemas read them. */
export interface ConsoleTypes extends FastifyTypeProvider {
  validator: this["schema"] extends Schema<infer T> ? T : unknown;
  serializer: unknown;
}

/** One field of a body: its JSON Schema, and how it is read. */
export interface Field<T> {
  readonly schema: Readonly<Record<string, unknown>>;
  read(r: Reader, name: string): T;
  /** Read once the other fields passed: a refusal of its own only then. */
  readonly afterTheOthers?: boolean;
}

type Fields = Record<string, Field<unknown>>;
type Read<F extends Fields> = { [K in keyof F]: F[K] extends Field<infer T> ? T : never };
/** What a body's own rules see: a field that was refused is null. */
type MaybeRead<F extends Fields> = {
  [K in keyof F]: (F[K] extends Field<infer T> ? T : never) | null;
};
/** Checks across fields: `fail` refuses one field, as the field's own check would. */
type Rules<F extends Fields> = (body: MaybeRead<F>, fail: (field: string, why: string) => void) => void;

const readers = new WeakMap<object, (data: unknown) => unknown>();

function made<T>(schema: Record<string, unknown>, read: (data: unknown) => T): Schema<T> {
  readers.set(schema, read);
  return schema as Schema<T>;
}

interface Optional {
  optional?: boolean;
}

/** A text of at most `max` characters, trimmed; one that is needed must show a character. */
export function text(label: string, max: number, options?: { optional?: false }): Field<string>;
export function text(label: string, max: number, options: Optional): Field<string>;
export function text(label: string, max: number, options: Optional = {}): Field<string> {
  return {
    schema: { type: "string", title: label, maxLength: max },
    read: (r, name) => r.text(name, label, max, options),
  };
}

/** A whole number within [min, max], sent as a number or as its decimal text; left out: null. */
export function whole(label: string, min: number, max: number): Field<number>;
export function whole(
  label: string,
  min: number,
  max: number,
  options: { optional: true },
): Field<number | null>;
export function whole(label: string, min: number, max: number, options: Optional = {}): Field<number | null> {
  return {
    schema: { type: ["integer", "string"], title: label, minimum: min, maximum: max },
    read: (r, name) => r.whole(name, label, min, max, options),
  };
}

/** One of a few values, exactly as listed. */
export function choice<const T extends string | number>(label: string, values: readonly T[]): Field<T> {
  return {
    schema: { enum: values, title: label },
    read: (r, name) => r.oneOf(name, label, values) as T,
  };
}

/** Yes only when sent as true. */
export const flag = (description?: string): Field<boolean> => ({
  schema: { type: "boolean", ...(description ? { description } : {}) },
  read: (r, name) => r.flag(name),
});

/**
 * The version of the record the page read; from `from` up, and as its decimal text with `text`. A
 * request without one, or with one that is no version, is refused as changed meanwhile, at once (or,
 * `afterTheOthers`, once the other fields passed).
 */
export const version = (
  options: { from?: number; text?: boolean; afterTheOthers?: boolean } = {},
): Field<number> => ({
  afterTheOthers: options.afterTheOthers ?? false,
  schema: {
    type: options.text ? ["integer", "string"] : "integer",
    minimum: options.from ?? 1,
    description: "The version of the record the page read: a save from an older one is refused.",
  },
  read: (r, name) => r.version(options.from ?? 1, name, options.text),
});

/** A text as it was sent, unchecked (a rule or the handler reads it); anything else is "". */
export const sentText = (description: string): Field<string> => ({
  schema: { type: "string", description },
  read: (r, name) => {
    const value = r.raw(name);
    return typeof value === "string" ? value : "";
  },
});

/** A value the handler checks itself: described, passed on as it came. */
export const unchecked = (description: string): Field<unknown> => ({
  schema: { description },
  read: (r, name) => r.raw(name),
});

/**
 * A JSON body of these fields, read in this order, then checked by `rules`; what was refused is
 * answered field by field in this order, in one answer.
 */
export function body<F extends Fields>(fields: F, rules?: Rules<F>): Schema<Read<F>> {
  const names = Object.keys(fields);
  const schema = {
    type: "object",
    properties: Object.fromEntries(names.map((name) => [name, fields[name]?.schema])),
  };
  const [first, after] = [
    names.filter((n) => !fields[n]?.afterTheOthers),
    names.filter((n) => fields[n]?.afterTheOthers),
  ];
  return made(schema, (data) => {
    const r = reader(data);
    const read = Object.fromEntries(first.map((name) => [name, fields[name]?.read(r, name)])) as MaybeRead<F>;
    rules?.(read, r.fail);
    r.done(names);
    for (const name of after) (read as Record<string, unknown>)[name] = fields[name]?.read(r, name);
    return read as Read<F>;
  });
}

/** Path parameters that are ids, each named for the record it finds: a path without one finds nothing. */
export function ids<const K extends string>(what: Record<K, string>): Schema<Record<K, number>> {
  const keys = Object.keys(what) as K[];
  const schema = {
    type: "object",
    properties: Object.fromEntries(
      keys.map((key) => [key, { type: "string", pattern: "^(?!0+$)\\d{1,9}$", title: what[key] }]),
    ),
    required: keys,
  };
  return made(schema, (data) => {
    const params = (data ?? {}) as Record<string, string | undefined>;
    return Object.fromEntries(
      keys.map((key) => {
        const value = params[key];
        if (!value || !/^\d{1,9}$/.test(value) || Number(value) < 1) throw new NotFound(what[key]);
        return [key, Number(value)];
      }),
    ) as Record<K, number>;
  });
}

/** Texts of the path or the query, described and passed on as sent; the handler reads them. */
export function texts<const K extends string>(described: Record<K, string>): Schema<{ [P in K]?: string }> {
  const keys = Object.keys(described) as K[];
  const schema = {
    type: "object",
    properties: Object.fromEntries(keys.map((key) => [key, { type: "string", description: described[key] }])),
  };
  return made(schema, (data) => {
    const sent = (data ?? {}) as Record<string, unknown>;
    return Object.fromEntries(
      keys.flatMap((key) => (typeof sent[key] === "string" ? [[key, sent[key]]] : [])),
    ) as { [P in K]?: string };
  });
}

/** Both: the ids of a path, and texts beside them. */
export function idsAnd<const K extends string, const T extends string>(
  what: Record<K, string>,
  described: Record<T, string>,
): Schema<Record<K, number> & { [P in T]?: string }> {
  const byId = ids(what);
  const byText = texts(described);
  const schema = {
    type: "object",
    properties: { ...(byId.properties as object), ...(byText.properties as object) },
    required: byId.required,
  };
  return made(schema, (data) => ({
    ...(readers.get(byText)?.(data) as object),
    ...(readers.get(byId)?.(data) as object),
  })) as Schema<Record<K, number> & { [P in T]?: string }>;
}

/**
 * The console's validator: each schema made above reads its part of the request; a refusal answers
 * as the console's refusals do. A schema from elsewhere is a mistake found at start.
 */
export const consoleValidator: FastifySchemaCompiler<unknown> = ({ schema, method, url, httpPart }) => {
  const read = readers.get(schema as object);
  if (!read) throw new Error(`the ${httpPart} schema of ${method} ${url} is not one of console/schema.ts`);
  return (data: unknown) => {
    try {
      return { value: read(data) };
    } catch (error) {
      if (error instanceof Refusal) return { error };
      throw error;
    }
  };
};
