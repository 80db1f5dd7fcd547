// The charts label their axes in the font's Latin digits, which come in faces of their own. The
// canvas draws its words once, in whatever face is there, so the faces must have arrived first. A
// face that failed to arrive (a page that went offline before fetching it) stays failed in the
// browser: it is asked for again, as a new face made from the same rule of the style sheet.

const FAMILY = 'Vazirmatn';
const DIGITS = '0123456789/.';
const WEIGHTS = ['400', '700'];
const ZERO = 0x30;

/** Whether a `unicode-range` (as the style sheet or the browser writes it) holds the digits. */
export function coversDigits(range: string): boolean {
  return range.split(',').some((part) => {
    const [low, high = low] = part.trim().replace(/^U\+/i, '').split('-');
    const from = parseInt(low.replace(/\?/g, '0'), 16);
    const to = parseInt(high.replace(/\?/g, 'F'), 16);
    return from <= ZERO && ZERO <= to;
  });
}

/** A face's `src` with every address made whole against the style sheet's own. */
export function wholeSources(src: string, base: string): string {
  return src.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (_, _q: string, url: string) => `url("${new URL(url, base).href}")`);
}

const unquoted = (family: string) => family.replace(/["']/g, '').trim();

function digitFaces(): FontFace[] {
  const faces: FontFace[] = [];
  document.fonts.forEach((face) => {
    if (unquoted(face.family) === FAMILY && coversDigits(face.unicodeRange)) faces.push(face);
  });
  return faces;
}

const hasLoaded = (weight: string) => digitFaces().some((f) => f.weight === weight && f.status === 'loaded');

/** The style sheets' digit faces of one weight, made anew. */
function facesFromRules(weight: string): FontFace[] {
  const faces: FontFace[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet of another origin keeps its rules to itself
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const style = rule.style;
      const range = style.getPropertyValue('unicode-range');
      if (unquoted(style.getPropertyValue('font-family')) !== FAMILY || style.getPropertyValue('font-weight') !== weight)
        continue;
      if (!coversDigits(range)) continue;
      const src = wholeSources(style.getPropertyValue('src'), sheet.href ?? document.baseURI);
      faces.push(new FontFace(FAMILY, src, { weight, unicodeRange: range, display: 'swap' }));
    }
  }
  return faces;
}

async function loadDigitFaces(): Promise<boolean> {
  await Promise.allSettled(WEIGHTS.map((w) => document.fonts.load(`${w} 12px ${FAMILY}`, DIGITS)));
  const missing = WEIGHTS.filter((w) => !hasLoaded(w) && digitFaces().some((f) => f.weight === w && f.status === 'error'));
  const again = missing.flatMap(facesFromRules);
  for (const face of again) document.fonts.add(face);
  await Promise.allSettled(
    again.map((face) =>
      face.load().catch(() => {
        // Failed again: the next drawing asks anew, without a pile of failed faces.
        document.fonts.delete(face);
      }),
    ),
  );
  return WEIGHTS.every(hasLoaded);
}

let ready: Promise<boolean> | null = null;

/** Whether the digit faces are there, fetched (or fetched again) first when they are not. */
export function labelFontsReady(): Promise<boolean> {
  if (typeof document === 'undefined' || !('fonts' in document)) return Promise.resolve(true);
  ready ??= loadDigitFaces().then(
    (ok) => {
      if (!ok) ready = null;
      return ok;
    },
    () => {
      ready = null;
      return false;
    },
  );
  return ready;
}
