/*
 * Runs webFileShare against a hand-made navigator, document, URL pair and timer, so the share
 * sheet and the download can both be followed without a browser. A case chooses what the navigator
 * offers, shares one small JSON file, and checks the outcome word against the clicks recorded on
 * the fake link. The clean-up of the object address is queued instead of timed, so the case itself
 * decides when it runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { webFileShare } from './fileShare';

function fakeBrowser(nav: Partial<Navigator>) {
  const clicks: { href: string; download: string; attached: boolean }[] = [];
  const revoked: string[] = [];
  const pending: (() => void)[] = [];
  const doc = {
    body: { append: (link: { attached: boolean }) => void (link.attached = true) },
    createElement: () => {
      const link = {
        href: '',
        download: '',
        hidden: false,
        attached: false,
        // Copies the link's fields at the moment of the click. The link is removed right
        // afterwards, so reading `attached` from the link itself later would give false.
        click: () => clicks.push({ href: link.href, download: link.download, attached: link.attached }),
        remove: () => void (link.attached = false),
      };
      return link;
    },
  } as unknown as Document;
  const urls = {
    createObjectURL: (file: File) => `blob:vernik/${file.name}`,
    revokeObjectURL: (address: string) => void revoked.push(address),
  } as unknown as typeof URL;
  const share = webFileShare({ nav, doc, urls, later: (work) => void pending.push(work) });
  // Emptying the queue before running it means a second call would not free the same address
  // again.
  return { share, clicks, revoked, runLater: () => pending.splice(0).forEach((work) => work()) };
}

const file = () => new File(['{}'], 'vernik-2026-12-19.json', { type: 'application/json' });

describe('handing a file to the user', () => {
  it('gives the file to the share sheet where the browser can share files', async () => {
    const share = vi.fn<(data: ShareData) => Promise<void>>(() => Promise.resolve());
    const canShare = vi.fn(() => true);
    const browser = fakeBrowser({ share, canShare });
    const f = file();
    expect(await browser.share.shareFile(f)).toBe('shared');
    expect(canShare).toHaveBeenCalledWith({ files: [f] });
    expect(share.mock.calls[0][0].files).toEqual([f]);
    expect(browser.clicks).toEqual([]);
  });

  it('counts a closed share sheet as the user’s choice: nothing is downloaded', async () => {
    // The closed sheet is recognised by the error's name, AbortError. The NotAllowedError
    // rejection in the table below takes the same catch but goes on to the download.
    const browser = fakeBrowser({
      share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
      canShare: () => true,
    });
    expect(await browser.share.shareFile(file())).toBe('cancelled');
    expect(browser.clicks).toEqual([]);
  });

  it.each([
    ['the browser cannot share files', { share: () => Promise.resolve(), canShare: () => false }],
    ['the browser has no share sheet', {}],
    [
      'the share sheet fails for another reason',
      { share: () => Promise.reject(new DOMException('no activation', 'NotAllowedError')), canShare: () => true },
    ],
  ])('downloads the file under its name when %s, and frees its address afterwards', async (_, nav) => {
    const browser = fakeBrowser(nav as Partial<Navigator>);
    expect(await browser.share.shareFile(file())).toBe('downloaded');
    expect(browser.clicks).toEqual([
      { href: 'blob:vernik/vernik-2026-12-19.json', download: 'vernik-2026-12-19.json', attached: true },
    ]);
    // Still empty here: the address has to outlive the click, and only the queued work frees it.
    expect(browser.revoked).toEqual([]);
    browser.runLater();
    expect(browser.revoked).toEqual(['blob:vernik/vernik-2026-12-19.json']);
  });
});
