/**
 * The list's short form of a recipe's amounts text. Line breaks "<br />" become two spaces (an
 * empty word between them, which counts); past 15 words the text is cut to 25 and gets "…".
 */
export function trimByWord(sentence: string): string {
  const text = sentence
    .replaceAll('<br/>', ' ')
    .replaceAll('<br/ >', ' ')
    .replaceAll('<b', ' ')
    .replace(/[r/<>12]/g, '')
    .replaceAll('-', ' ');
  const words = text.split(' ');
  if (words.length > 15) return `${words.slice(0, 25).join(' ')}…`;
  return text;
}

/** A catalogue text as its lines; the text itself is never read as markup. */
export function textLines(text: string | null | undefined): string[] {
  if (text == null) return [];
  return String(text).split(/<br\s*\/?>/i);
}

/** The address of a picture inside the app, safe for names with spaces or "#". */
export function pictureUrl(path: unknown): string | null {
  if (typeof path !== 'string' || path.trim() === '') return null;
  return path
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}
