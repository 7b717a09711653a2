// Small typed readers for the back-end's JSON. Every failure names the record and the key, so a bad
// document points straight at the field that broke it.

export type JsonMap = Record<string, unknown>;

export class JsonReadError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    expected: string,
    value: unknown,
  ) {
    super(`${record}.${key}: expected ${expected}, got ${describe(value)}`);
    this.name = 'JsonReadError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text ${JSON.stringify(value).slice(0, 40)}`;
  // String() of a JSON object runs its own "toString" key, which a bad answer can set to anything.
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${String(value).slice(0, 40)}`;
}

export function asJsonMap(value: unknown, record: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new JsonReadError(record, '(object)', 'a JSON object', value);
  }
  return value as JsonMap;
}

/** The text form of any JSON value: "null" for a missing key or null, numbers as decimal text. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function textForm(map: JsonMap, key: string): string {
  return textOf(map[key]);
}

export function mustInt(map: JsonMap, key: string, record: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonReadError(record, key, 'an integer', v);
  return v;
}

export function mustText(map: JsonMap, key: string, record: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonReadError(record, key, 'a text', v);
  return v;
}

export function mustBool(map: JsonMap, key: string, record: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new JsonReadError(record, key, 'a boolean', v);
  return v;
}

export function intOrNull(map: JsonMap, key: string, record: string): number | null {
  return mustInt(map, key, record) ?? null;
}

const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INT_TEXT = /^[+-]?\d+$/;

/** The value's text form parsed as a real number: both 19.9 and "19.90" read. */
export function realFromText(map: JsonMap, key: string, record: string): number {
  const text = textForm(map, key).trim();
  if (!REAL_TEXT.test(text)) throw new JsonReadError(record, key, 'a number', map[key]);
  return Number(text);
}

/** The value's text form parsed as a whole number: 2 and "2" read, "2.0" does not. */
export function intFromText(map: JsonMap, key: string, record: string): number {
  const text = textForm(map, key).trim();
  if (!INT_TEXT.test(text)) throw new JsonReadError(record, key, 'a whole number', map[key]);
  return Number(text);
}

export function listOf(map: JsonMap, key: string, record: string): unknown[] {
  const v = map[key];
  if (!Array.isArray(v)) throw new JsonReadError(record, key, 'a list', v);
  return v;
}

export function textList(map: JsonMap, key: string, record: string): string[] {
  return listOf(map, key, record).map(textOf);
}
