/*
 * Follows a tiny PNG data address through webPhotoShare, either into a file for the share sheet or
 * into a download link. The fake document keeps the links it made, and the callback is turned into
 * a promise so that a case can await the reported message. An undefined result stands for success
 * and for a sheet the user closed; a text means failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { pngFileOf, SHARE_FAILED, SHARE_FILE_NAME, webPhotoShare } from './share';

// A 1×1 PNG: the signature bytes 89 50 4E 47 open it.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

function fakeDocument() {
  const links: { href: string; download: string; hidden: boolean; clicked: number; attached: boolean }[] = [];
  const doc = {
    body: {
      append: (link: (typeof links)[number]) => {
        link.attached = true;
      },
    },
    createElement: () => {
      const link = {
        href: '',
        download: '',
        hidden: false,
        clicked: 0,
        attached: false,
        click() {
          link.clicked++;
        },
        remove() {
          link.attached = false;
        },
      };
      // Keeps the live link, not a copy, so a case sees its state after sharing has ended: clicked
      // once and no longer attached.
      links.push(link);
      return link;
    },
  };
  return { doc: doc as unknown as Document, links };
}

function shareOnce(nav: Partial<Navigator>, doc = fakeDocument().doc): Promise<string | undefined> {
  // Resolves with whatever `done` receives. A promise settles once, so a second call of `done`
  // would go unnoticed here.
  return new Promise((resolve) => webPhotoShare(nav, doc).share(PNG, 'جدول رژیم', resolve));
}

describe('the web photo sharing', () => {
  it('hands the picture as a PNG file with the caption to the share sheet where files can be shared', async () => {
    const share = vi.fn<(data: ShareData) => Promise<void>>(() => Promise.resolve());
    const canShare = vi.fn(() => true);
    const { doc, links } = fakeDocument();
    expect(await shareOnce({ share, canShare }, doc)).toBeUndefined();
    const data = share.mock.calls[0][0];
    const file = data.files![0];
    expect([file.name, file.type, data.text]).toEqual([SHARE_FILE_NAME, 'image/png', 'جدول رژیم']);
    // The first four bytes show that the base64 text was decoded, not stored as it stands.
    expect([...new Uint8Array(await file.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The browser is asked about the file alone; the caption goes only to the share call.
    expect(canShare.mock.calls[0]).toEqual([{ files: [file] }]);
    expect(links).toHaveLength(0);
  });

  it.each([
    ['the browser cannot share files', { share: () => Promise.resolve(), canShare: () => false }],
    ['the browser has no share sheet', {}],
  ])('downloads the picture when %s', async (_, nav) => {
    const { doc, links } = fakeDocument();
    expect(await shareOnce(nav as Partial<Navigator>, doc)).toBeUndefined();
    expect(links).toHaveLength(1);
    expect(links[0]).toMatchObject({ href: PNG, download: SHARE_FILE_NAME, clicked: 1, attached: false });
  });

  it.each([
    [
      'a refusal',
      Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }),
      `${SHARE_FAILED}\nPermission denied`,
    ],
    ['a closed share sheet', Object.assign(new Error('Share canceled'), { name: 'AbortError' }), undefined],
  ])('reports %s of the share sheet as %j', async (_, error, reported) => {
    // The sheet is offered and then rejects. Only the error's name separates the two rows:
    // AbortError reports nothing, while another name reports the fixed text, a line break and the
    // error's message.
    const nav = { share: () => Promise.reject(error), canShare: () => true };
    expect(await shareOnce(nav)).toBe(reported);
  });

  it('reports a picture that is not a PNG data address without sharing anything', async () => {
    const share = vi.fn(() => Promise.resolve());
    const done = vi.fn();
    // The address fails the PNG prefix check, and `done` is called before `share` returns, so the
    // checks below need no waiting.
    webPhotoShare({ share, canShare: () => true }, fakeDocument().doc).share('data:text/plain,hi', 'جدول رژیم', done);
    expect(done).toHaveBeenCalledWith(expect.stringContaining(SHARE_FAILED));
    expect(share).not.toHaveBeenCalled();
  });

  it('turns a data address into the same bytes', async () => {
    const file = pngFileOf(PNG);
    // atob gives one character per byte, so its length is the size the file must have.
    expect(file.size).toBe(atob(PNG.split(',')[1]).length);
  });
});
