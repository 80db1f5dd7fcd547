/**
 * Holds the URL prefixes that routes are built from; both end in a slash.
 */
export const SERVICE_PREFIX = '/service/';
export const PLUGIN_PATH = `${SERVICE_PREFIX}wp-content/plugins/Vernik-Plugin/`;
