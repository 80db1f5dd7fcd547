/*
 * Checks that weights are rounded to two decimals when kept and when sent, whatever type the value
 * has.
 */
import { describe, expect, it } from 'vitest';
import { keptWeight, weightToSend } from './weights';

describe('weights', () => {
  it.each([
    [79.1234567890123, 79.12],
    [79.125, 79.13],
    [79.995, 80],
    [80, 80],
    [79.5, 79.5],
    [69.6, 69.6],
  ])('keeps %d kg as %d', (kg, kept) => {
    expect(keptWeight(kg)).toBe(kept);
  });

  it.each<[unknown, unknown]>([
    [79.1234567890123, 79.12],
    ['79.123456789012345', 79.12],
    ['۷۹٫۱۲۳۴۵', 79.12],
    [80, 80],
    ['80', '80'],
    ['79.5', '79.5'],
    ['', ''],
    [null, null],
    ['هشتاد', 'هشتاد'],
  ])('sends %j as %j', (value, sent) => {
    // toBe tells '80' from 80: text that needs no rounding must come back as text.
    expect(weightToSend(value)).toBe(sent);
  });

  it('never sends a weight longer than the server takes', () => {
    const long: string[] = [];
    // The step's long fraction gives about 12,960 weights with many decimals; six characters are
    // enough for 199.99.
    for (let kg = 40; kg <= 200; kg += 0.0123456789) {
      if (String(weightToSend(kg)).length > 6) long.push(String(kg));
    }
    expect(long).toEqual([]);
  });
});
