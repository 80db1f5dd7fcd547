/**
 * Types the build script's exports for TypeScript callers, defaults included.
 */
export const TEST_BUILD_DIR: string;
export function appIsStale(root?: string, outDir?: string): boolean;
export function buildApp(options?: { force?: boolean; testHooks?: boolean }): void;
