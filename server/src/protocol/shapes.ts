import { Type, type Static } from '@sinclair/typebox';

// The shapes of the phone's requests, declared once: Fastify validates by them and the handlers'
// types come from them. Text bounds keep a hostile request small without refusing a real one.

// No NUL or other control character: no phone types one, and a database may refuse it (PostgreSQL
// fails on NUL), so it is refused here on every engine alike.
export const NO_CONTROLS = '^[^\\u0000-\\u001F\\u007F-\\u009F]*$';

export function text(maxLength: number) {
  return Type.String({ maxLength, pattern: NO_CONTROLS });
}

export function filledText(maxLength: number) {
  return Type.String({ minLength: 1, maxLength, pattern: NO_CONTROLS });
}

/** Text of several lines: a line break is the one control character it may hold. */
export function filledLines(maxLength: number) {
  return Type.String({ minLength: 1, maxLength, pattern: '^[^\\u0000-\\u0009\\u000B-\\u001F\\u007F-\\u009F]*$' });
}

/** A calendar day as `YYYY-MM-DD`; the format refuses days a month does not have (2025-02-31). */
export const DAY = Type.String({ format: 'date', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

/** A weight in kilograms as text: at most 32 characters, from 0 to 500. */
export const WEIGHT_TEXT = Type.String({
  maxLength: 32,
  pattern: '^(?:(?:[0-9]{1,2}|[0-4][0-9]{2})(?:\\.[0-9]+)?|500(?:\\.0+)?)$',
});

export const DEVICE_ID = text(64);
export const TELEPHONE = filledText(32);
export const ID_CARD = filledText(128);

/** The query of backup and restore. */
export const AccountQuery = Type.Object({ DeviceID: DEVICE_ID, IDCard: ID_CARD, Telephone: TELEPHONE });
export type AccountQuery = Static<typeof AccountQuery>;

// The registration sends the two weights twice, the state's value first, as the phone keeps them
// (Persian digits too); registrationProblem reads them as numbers.
const weight = Type.Union([text(32), Type.Array(text(32), { minItems: 1, maxItems: 2 })]);

/** The registration's query. */
export const RegistrationQuery = Type.Object({
  DeviceID: DEVICE_ID,
  Name: text(200),
  InstagramID: text(100),
  Email: text(254),
  InitialWeight: weight,
  CurrentWeight: weight,
  WristLong: text(16),
  Telephone: text(32),
  Sex: text(8),
  OSName: text(32),
  IDCard: text(128),
});
export type RegistrationQuery = Static<typeof RegistrationQuery>;

export const OkResponse = { 200: Type.Object({ ok: Type.Boolean() }) };
