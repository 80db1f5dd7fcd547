import type { AppInfo, SettingsRepository } from './db/settings';

export interface AppInfoSource {
  get(): Promise<AppInfo>;
  /** For the admin page: writes the settings, and this process answers the new values at once. */
  set(patch: Partial<AppInfo>): Promise<AppInfo>;
}

/**
 * Every phone asks for the app info at each start and each return to the main screen, so a process
 * keeps the settings for `ttlMs` instead of reading them for every request; another process's
 * change shows within that time.
 */
export function appInfoSource(settings: SettingsRepository, ttlMs: number, clock: () => number = Date.now): AppInfoSource {
  let cached: { info: AppInfo; at: number } | undefined;
  let reading: Promise<AppInfo> | undefined;
  // A read that started before a write must not put the old values back.
  let writes = 0;

  function read(): Promise<AppInfo> {
    const writesBefore = writes;
    reading ??= settings
      .getAppInfo()
      .then((info) => {
        if (writes === writesBefore) cached = { info, at: clock() };
        return info;
      })
      .finally(() => {
        reading = undefined;
      });
    return reading;
  }

  return {
    get() {
      if (cached && clock() - cached.at < ttlMs) return Promise.resolve(cached.info);
      return read();
    },
    async set(patch) {
      writes += 1;
      const info = await settings.setAppInfo(patch);
      cached = { info, at: clock() };
      return info;
    },
  };
}
