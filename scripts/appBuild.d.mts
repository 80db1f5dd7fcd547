export function appIsStale(root?: string): boolean;
export function buildApp(options?: { force?: boolean }): void;
