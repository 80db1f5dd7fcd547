// Where the phone finds the services: the old site's addresses, which installed phones still call.
export const SERVICE_PREFIX = '/service/';
export const PLUGIN_PATH = `${SERVICE_PREFIX}wp-content/plugins/Vernik-Plugin/`;
