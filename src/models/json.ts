// JSON values as decoded from the server, and the lenient readers every
// record reader shares. Leniency is deliberate: the server may leave any
// key out and an old client must keep working. A value of the wrong JSON
// type is different — it means the reply is not what we think it is, so
// it is raised as MalformedReply rather than guessed at.

export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [k: string]: Json;
}

/** A reply field holding a value of the wrong JSON type. Never an ApiException. */
export class MalformedReply extends Error {
  readonly key: string;
  readonly expected: string;
  constructor(key: string, expected: string, got: Json | undefined) {
    super(`malformed reply: ${key === '' ? 'a value' : `"${key}"`} should be ${expected}, got ${jsonTypeOf(got)}`);
    this.name = 'MalformedReply';
    this.key = key;
    this.expected = expected;
  }
}

function jsonTypeOf(v: Json | undefined): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

export function isJsonObject(v: Json | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of any value, as used for ids and owned-course ids. */
export function textFormOf(v: Json | undefined): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v);
  } catch (e) {
    // Nested too deeply to write out (the decoder takes any depth, the writer does not).
    if (e instanceof RangeError) throw new MalformedReply('', 'a value nested less deeply', v);
    throw e;
  }
}

/** An id read leniently: the text form of whatever stands there, "" when absent or null. */
export function idOf(o: JsonObject, key: string): string {
  const v = o[key];
  return v === undefined || v === null ? '' : textFormOf(v);
}

/** A text field: absent or null gives the fallback; another type is malformed. */
export function textOf(o: JsonObject, key: string, fallback = ''): string {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new MalformedReply(key, 'a text', v);
  return v;
}

/** A text field whose absence must be told apart (fields that keep their old value). */
export function textOrNull(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new MalformedReply(key, 'a text', v);
  return v;
}

// A decimal in text form: what a server writes for an amount. Hex, "NaN" and
// "Infinity" are refused on purpose — an amount must be a finite figure. No
// two parts may match the same digits, so a long text is refused in linear
// time rather than backtracking through every split of its digits.
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** Parses a decimal text, surrounding blanks allowed; null when it is not one. */
export function parseDecimal(text: string): number | null {
  if (!DECIMAL_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** An amount: a JSON number, or a numeric text; 0 for anything else, absent included. */
export function moneyOf(v: Json | undefined): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') return parseDecimal(v) ?? 0;
  return 0;
}

/** A decimal field read with moneyOf. */
export function decimalOf(o: JsonObject, key: string): number {
  return moneyOf(o[key]);
}

/** A decimal field that is none when the key holds nothing (absent or null). */
export function decimalOrNull(o: JsonObject, key: string): number | null {
  const v = o[key];
  return v === undefined || v === null ? null : moneyOf(v);
}

/** A number that must be a JSON number, kept as it is (whole or decimal). */
export function numberOf(o: JsonObject, key: string, fallback = 0): number {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number') throw new MalformedReply(key, 'a number', v);
  return v;
}

/** A whole number: a JSON number truncated toward zero; absent or null gives the fallback. */
export function intOf(o: JsonObject, key: string, fallback = 0): number {
  return intOrNull(o, key) ?? fallback;
}

/** A whole number that is none when absent or null. */
export function intOrNull(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new MalformedReply(key, 'a number', v);
  return Math.trunc(v);
}

/** A flag: true only for the JSON value true. */
export function flagOf(o: JsonObject, key: string): boolean {
  return o[key] === true;
}

/** An optional flag: none when the key is absent; when present, true only for true. */
export function flagOrNull(o: JsonObject, key: string): boolean | null {
  return Object.hasOwn(o, key) ? o[key] === true : null;
}

/** A list value read leniently: anything but an array is empty; non-objects are skipped. */
export function objectsOf(v: Json | undefined): JsonObject[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isJsonObject);
}

/** An array inside a record: absent or null is empty, any other non-array is malformed. */
export function arrayOf(o: JsonObject, key: string): Json[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new MalformedReply(key, 'a list', v);
  return v;
}

/** The texts of a list field: the text form of each element. */
export function textsOf(o: JsonObject, key: string): string[] {
  return arrayOf(o, key).map(textFormOf);
}

/**
 * A server time as shown in lists: characters 6 to 16 of an ISO text with its
 * "T" made a blank (2024-05-06T12:34:56Z gives 05-06 12:34); shorter texts unchanged.
 */
export function shortTime(time: string): string {
  if (time.length < 16) return time;
  return time.slice(5, 16).replace('T', ' ');
}

const ISO_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Parses an ISO 8601 date-time. A text without a zone is local time, one with
 * "Z" or an offset is that instant. Null when it is not such a text or names
 * a day or time that does not exist.
 */
export function parseIsoTime(text: string): Date | null {
  const m = ISO_TIME.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;

  const zone = m[8];
  if (zone === undefined) {
    const d = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years 0..99 would otherwise be read as 1900..1999.
    d.setFullYear(year);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
  }
  const t = utc.getTime() - offsetMinutes * 60_000;
  return Number.isNaN(t) ? null : new Date(t);
}

/** A time field read as an optional local date-time: none when absent, not a text or unparsable. */
export function timeOrNull(o: JsonObject, key: string): Date | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return parseIsoTime(textFormOf(v));
}
