/**
 * Uploads the profile to the maker's server. This build has no server connection yet,
 * so nothing is sent and the upload flag stays as it is.
 */
export function SendRegisterUser(): void {}
