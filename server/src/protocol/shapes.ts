import { Type, type Static } from '@sinclair/typebox';

// The shapes of the phone's requests, declared once: Fastify validates by them and the handlers'
// types come from them. Text bounds keep a hostile request small without refusing a real one.

export function text(maxLength: number) {
  return Type.String({ maxLength });
}

export function filledText(maxLength: number) {
  return Type.String({ minLength: 1, maxLength });
}

export const DEVICE_ID = text(64);
export const TELEPHONE = filledText(32);
export const ID_CARD = filledText(128);

/** The query of backup and restore. */
export const AccountQuery = Type.Object({ DeviceID: DEVICE_ID, IDCard: ID_CARD, Telephone: TELEPHONE });
export type AccountQuery = Static<typeof AccountQuery>;

// The registration sends the two weights twice, the state's value first.
const weight = Type.Union([text(16), Type.Array(text(16), { minItems: 1, maxItems: 2 })]);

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
