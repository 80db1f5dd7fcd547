// The main screen as the user last saw it, kept as a tree of plain nodes when the page is hidden,
// so that the page's first script can paint it before the app's code has even been read. It is
// painted only with the kept screen it was taken beside, on its day, with the same settings and
// the same build of the app; the app's own first drawing replaces it node for node. It is never
// read for anything but painting.

export const LAST_SCREEN_KEY = 'vernik:last-screen';
export const LAST_PICTURE_KEY = 'vernik:last-picture';

/** The settings the main screen's look follows (those of the kept screen's fingerprint). */
export const SCREEN_SETTINGS = [
  'IsRegister',
  'IsPlaned',
  'IsTasbit',
  'InitialWeight',
  'CurrentWeight',
  'IdealWeight',
  'Height',
] as const;

/** A text, or an element: its tag, whether it is SVG, its attributes and its children. */
export type PictureNode = string | { t: string; svg?: true; a: [string, string][]; c: PictureNode[] };

export interface Picture {
  build: string;
  day: string;
  /** The kept screen's text when the picture was taken. */
  screen: string;
  settings: string[];
  root: PictureNode;
}

/** What a picture must match to be painted now. */
export interface PictureContext {
  build: string;
  day: string;
  screen: string | null;
  setting: (key: string) => string;
}

const SVG = 'http://www.w3.org/2000/svg';

/** The build of the app this page runs, as index.html names it ('' where it does not). */
export function buildOfPage(): string {
  return document.querySelector('meta[name="vernik-build"]')?.getAttribute('content') ?? '';
}

/** The addresses that show the main screen as the app's first screen. */
export function showsMain(hash: string): boolean {
  return ['', '#', '#/', '#main', '#/main'].includes(hash);
}

const settingsOf = (context: Pick<PictureContext, 'setting'>) => SCREEN_SETTINGS.map((key) => context.setting(key));

/** The kept picture when it belongs to this build, this day, this kept screen and these settings. */
export function readPicture(text: string | null, context: PictureContext): Picture | null {
  if (!text || !context.screen) return null;
  let kept: Picture;
  try {
    kept = JSON.parse(text) as Picture;
  } catch {
    return null;
  }
  if (!kept || typeof kept.root !== 'object' || kept.root === null) return null;
  if (kept.build !== context.build || kept.day !== context.day || kept.screen !== context.screen) return null;
  const now = settingsOf(context);
  if (!Array.isArray(kept.settings) || kept.settings.length !== now.length || kept.settings.some((v, i) => v !== now[i]))
    return null;
  return kept;
}

// What the first drawing would not show: closed dialogs, tips of a tap, what is hidden.
const leftOut = (el: Element) => el.tagName === 'DIALOG' || el.hasAttribute('hidden') || el.getAttribute('role') === 'tooltip';

function pictureOf(node: Node): PictureNode | null {
  if (node.nodeType === Node.TEXT_NODE) return (node as Text).data;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const el = node as Element;
  if (leftOut(el)) return null;
  const children: PictureNode[] = [];
  for (const child of el.childNodes) {
    const taken = pictureOf(child);
    if (taken !== null) children.push(taken);
  }
  return {
    t: el.localName,
    ...(el.namespaceURI === SVG ? { svg: true as const } : {}),
    a: [...el.attributes].map((attr) => [attr.name, attr.value]),
    c: children,
  };
}

/**
 * The main screen's picture: the shell's header, the screen and the footer, without the drawer
 * and the dialogs. Null when the main screen is not the one shown.
 */
export function takePicture(layout: Element | null, context: PictureContext): Picture | null {
  if (!layout?.querySelector('.vk-main') || !context.screen) return null;
  const parts = [...layout.children].filter((el) => ['HEADER', 'MAIN', 'FOOTER'].includes(el.tagName));
  const root = pictureOf(layout.cloneNode(false));
  if (!root || typeof root === 'string') return null;
  root.c = parts.map(pictureOf).filter((p): p is PictureNode => p !== null);
  return { build: context.build, day: context.day, screen: context.screen, settings: settingsOf(context), root };
}

// Only what the app draws comes back: no element that loads or runs anything, no handler, no
// script address. The kept text sits in the page's own storage, but it is still read as data.
const UNPAINTED = new Set(['script', 'iframe', 'frame', 'object', 'embed', 'link', 'style', 'meta', 'base', 'template']);
const safeAttribute = ([name, value]: [string, string]) =>
  !/^on/i.test(name) && name.toLowerCase() !== 'srcdoc' && !/^\s*(javascript|data):/i.test(value);

/** The picture's nodes that may be painted, the rest left out. */
export function paintable(node: PictureNode): PictureNode | null {
  if (typeof node === 'string') return node;
  if (typeof node?.t !== 'string' || UNPAINTED.has(node.t.toLowerCase()) || foreign(node.t)) return null;
  return {
    ...node,
    a: (Array.isArray(node.a) ? node.a : []).filter(safeAttribute),
    c: (Array.isArray(node.c) ? node.c : []).map(paintable).filter((c): c is PictureNode => c !== null),
  };
}

// SVG's way of holding HTML would bring the left-out elements back in.
const foreign = (tag: string) => tag.toLowerCase() === 'foreignobject';

function build(node: PictureNode): Node {
  if (typeof node === 'string') return document.createTextNode(node);
  const el = node.svg ? document.createElementNS(SVG, node.t) : document.createElement(node.t);
  for (const [name, value] of node.a) el.setAttribute(name, value);
  el.append(...node.c.map(build));
  return el;
}

/** Paints the picture as the only content of the app's root. */
export function paintPicture(root: Element, picture: Picture): void {
  const painted = paintable(picture.root);
  if (painted) root.replaceChildren(build(painted));
}
