import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors';

// A registration with a long Persian name, percent-encoded, stays far below this.
export const MAX_URL_LENGTH = 8 * 1024;

export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/** True when the path, decoded, has a `..` segment or a NUL: it could only be meant to climb out. */
export function climbsOut(path: string): boolean {
  // Without an escape, a backslash or two dots in a row, nothing can climb: most paths stop here.
  if (!/%|\.\.|\\/.test(path)) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return true;
  }
  return decoded.includes('\0') || decoded.split(/[\\/]/).includes('..');
}

/** Why the address is refused before routing, or null. */
export function addressProblem(request: FastifyRequest): HttpError | null {
  const url = request.raw.url ?? '';
  if (url.length > MAX_URL_LENGTH) return new HttpError(414, 'The address is too long');
  if (climbsOut(pathOf(url))) return new HttpError(400, 'The address may not leave its folder');
  return null;
}
