import { createHash } from 'node:crypto';

/**
 * The app shell's Content-Security-Policy: its own origin only, and WebAssembly for its SQLite. A
 * script or style written into the page itself may run only by its digest.
 */
export function appShellPolicy(html: string): string {
  const digests = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}(?:\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))]
      .map((match) => match[1])
      .filter((body) => body.trim() !== '')
      .map((body) => ` 'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
      .join('');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${digests('script')}`,
    `style-src 'self'${digests('style')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers of every page of the app shell. */
export function appShellHeaders(policy: string): Record<string, string> {
  return {
    'content-security-policy': policy,
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  };
}
