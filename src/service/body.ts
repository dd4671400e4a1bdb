export type FieldValue = string | number | boolean | null | undefined;
type Fields = ReadonlyArray<readonly [name: string, value: FieldValue]>;

const plain = (value: string | number | boolean): string => String(value);

/** A lone half of a UTF-16 pair, which no encoding can write. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** As the record form does it: a lone surrogate becomes U+FFFD instead of making the encoder throw. */
const wellFormed = (text: string): string => text.replace(LONE_SURROGATE, "\uFFFD");

/**
 * Text form: name=value joined by "&". A missing value goes out as "null".
 * Values are percent-encoded so that a stored id holding "&" or "=" cannot add or change fields;
 * the digits and words that are really sent come out unchanged.
 */
export function textBody(fields: Fields): string {
  return fields
    .map(
      ([name, value]) =>
        `${name}=${encodeURIComponent(wellFormed(value === null || value === undefined ? "null" : plain(value)))}`,
    )
    .join("&");
}

/** Record form: HTML form encoding (space as "+"); a missing value goes out empty. */
export function recordBody(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields)
    params.append(name, value === null || value === undefined ? "" : plain(value));
  return params.toString();
}
