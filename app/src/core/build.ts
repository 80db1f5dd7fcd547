// Build constants. ProgramType comes from the build variable VERNIK_PROGRAM_TYPE.

export const AppTypes = { Apple: 0, PlayAndroid: 1, BazarAndroid: 2 } as const;
export type ProgramTypeName = keyof typeof AppTypes;

function programTypeOf(name: string | undefined): number {
  return name && name in AppTypes ? AppTypes[name as ProgramTypeName] : AppTypes.PlayAndroid;
}

export const ProgramType: number = programTypeOf(import.meta.env.VITE_PROGRAM_TYPE);
export const DataVersion = 23;
export const ProgramVersion = 6;

/** The maker's site; by default the server that serves this app. */
export function siteRoot(): string {
  return import.meta.env.VITE_SITE_ROOT || new URL('/', globalThis.location?.href ?? 'http://localhost/').href;
}

export function serviceRoot(): string {
  return import.meta.env.VITE_SERVICE_ROOT || `${siteRoot()}service/`;
}

export function pluginRoot(): string {
  return `${serviceRoot()}wp-content/plugins/Vernik-Plugin/`;
}

/** The outside addresses; store builds may point them elsewhere. */
export const LINKS = {
  support: import.meta.env.VITE_SUPPORT_URL || 'DidUrur',
  shop: import.meta.env.VITE_SHOP_URL || 'shop',
  instagram: import.meta.env.VITE_INSTAGRAM_URL || 'https://www.instagram.com/',
  telegram: import.meta.env.VITE_TELEGRAM_URL || 'https://t.me/',
};

/**
 * The push and analytics accounts of this build. The maker's server is both services here, so they
 * name the build's accounts there; a build made with one of them empty registers no push (the two
 * push values) or records no page view (the analytics account).
 */
export const PushProjectNumber: string = import.meta.env.VITE_PUSH_PROJECT_NUMBER ?? '1000000000006';
export const PushApplicationCode: string = import.meta.env.VITE_PUSH_APPLICATION_CODE ?? 'VRNIK-PWA01';
export const AnalyticsAccount: string = import.meta.env.VITE_ANALYTICS_ACCOUNT ?? 'vernik-pwa';
