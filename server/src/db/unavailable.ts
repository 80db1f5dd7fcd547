/**
 * Whether a failure says the database cannot answer now but may soon: it is locked by another
 * writer, it did not answer in time, it refused or lost the connection, or it is starting or
 * stopping. Such a request gets 503 with Retry-After, not a 500.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_') || code === 'SQLITE_LOCKED') return true;
    // PostgreSQL: a statement over its time, too many connections, shutting down, starting up, and
    // the connection exceptions; the network's own refusals.
    if (['57014', '53300', '57P01', '57P02', '57P03'].includes(code) || code.startsWith('08')) return true;
    if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN'].includes(code)) return true;
  }
  return (
    typeof message === 'string' &&
    /^(Query read timeout|timeout exceeded when trying to connect|Connection terminated( unexpectedly| due to connection timeout)?)$/.test(
      message,
    )
  );
}
