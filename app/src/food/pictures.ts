import { reactive } from 'vue';

// Addresses whose picture failed to load; the lists show a neutral box of the same size instead.
const broken = reactive(new Set<string>());

export function markPictureBroken(url: string | null): void {
  if (url) broken.add(url);
}

/** Whether a picture should be drawn: it has an address and has not failed before. */
export function isPictureShown(url: string | null): url is string {
  return url !== null && !broken.has(url);
}
