// A phone names its zone as its browser spells it; only a zone this server's clock knows is kept,
// under the one spelling the server's Intl uses, so that aliases and letter case make no new entry.
// Nothing is remembered of a spelling: a caller may send endless ones.

const KNOWN = new Set([...Intl.supportedValuesOf('timeZone'), 'UTC']);

/** The canonical IANA name of a zone the server knows, or null for anything else. */
export function canonicalTimeZone(name: string): string | null {
  if (name.length === 0 || name.length > 64) return null;
  if (KNOWN.has(name)) return name;
  try {
    const resolved = new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
    return KNOWN.has(resolved) ? resolved : null;
  } catch {
    return null;
  }
}
