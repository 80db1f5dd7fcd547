import { createHmac } from 'node:crypto';

/**
 * The key a limit is counted under: a keyed digest of its parts, so that the shared tables hold no
 * address or telephone. The secret is the database's own, so every process makes the same keys.
 */
export function limitKeys(secret: string): (...parts: string[]) => string {
  return (...parts) => createHmac('sha256', secret).update(parts.join('\0')).digest('base64url');
}
