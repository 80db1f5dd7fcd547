import { describe, expect, it, vi } from 'vitest';
import { openOutside } from '@/platform/external';
import { outsideAddress } from './links';

describe('outside links', () => {
  it.each([
    ['DidUrur', 'https://vernik.example/', 'https://vernik.example/DidUrur'],
    ['DidUrur', 'https://vernik.example/site/', 'https://vernik.example/site/DidUrur'],
    ['https://t.me/vernik', 'https://vernik.example/', 'https://t.me/vernik'],
  ])('resolves %s under %s to %s', (link, root, address) => {
    expect(outsideAddress(link, root)).toBe(address);
  });

  it('opens an address in a new browsing context that cannot reach back', () => {
    const open = vi.fn();
    openOutside('https://vernik.example/DidUrur', { open });
    expect(open).toHaveBeenCalledWith('https://vernik.example/DidUrur', '_blank', 'noopener');
  });
});
