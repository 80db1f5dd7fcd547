/**
 * Types the server build, which is skipped unless forced or sources are newer.
 */
export const SERVER_BUILD: string;
export function serverIsStale(root?: string): boolean;
export function buildServer(options?: { force?: boolean }): Promise<void>;
