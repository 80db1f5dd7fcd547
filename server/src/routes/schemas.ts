// Bounds for the texts a phone sends; they keep a hostile request small without refusing a real one.
export function text(maxLength: number) {
  return { type: 'string', maxLength } as const;
}

export function filledText(maxLength: number) {
  return { type: 'string', minLength: 1, maxLength } as const;
}

export const DEVICE_ID = text(64);
export const TELEPHONE = filledText(32);
export const ID_CARD = filledText(128);

/** The query of backup and restore. */
export interface AccountQuery {
  DeviceID: string;
  IDCard: string;
  Telephone: string;
}

export const accountQuerySchema = {
  type: 'object',
  required: ['DeviceID', 'IDCard', 'Telephone'],
  properties: { DeviceID: DEVICE_ID, IDCard: ID_CARD, Telephone: TELEPHONE },
} as const;
