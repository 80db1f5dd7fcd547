/*
 * Runs findLayoutFaults on small pages written for the purpose, all on one phone 360 px wide. The
 * first table holds markup that must give a fault matching a pattern; the second holds markup that
 * must give no fault at all. One phone is opened before the tests and shared, and every case
 * replaces the whole document through page() before it looks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, PHONE_360, type Phone } from './harness';
import { findLayoutFaults } from './overflow';

// The layout check itself, on pages made for it: what it must report and what it must let be.

let phone: Phone;

beforeAll(async () => {
  phone = await openPhone(undefined, PHONE_360);
});

afterAll(async () => {
  await phone.dispose();
});

/**
 * The pixel numbers in the patterns rest on this shell: no body margin, right-to-left direction,
 * and a layout as wide as the device. A box at right:-200px with a width of 10 px, for instance,
 * ends at 360 + 200 = 560 and starts at 550.
 */
const page = (body: string) =>
  phone.page.setContent(
    `<!doctype html><html lang="fa" dir="rtl"><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>body{margin:0;font:16px sans-serif}</style></head><body>${body}</body></html>`,
  );

describe('the layout check', () => {
  // Where the excess depends on how wide the font draws the words, the pattern leaves the count
  // open with \d+. Only boxes with a set size or position have their pixels spelt out.
  it.each([
    [
      'a number cut on the start side of a right-to-left cell',
      '<button style="display:flex;justify-content:center;width:40px;overflow:hidden;padding:0"><span style="display:inline-flex;flex:none"><img width="32" height="32" alt=""><span>۱۸</span></span></button>',
      /"۱۸" cut by button/,
    ],
    [
      'a title shortened with an ellipsis',
      '<h1 style="width:80px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">رژیم ورنیک برای همه</h1>',
      /h1 hides \d+ px of "رژیم ورنیک برای همه"/,
    ],
    [
      'text clipped at the bottom of a short box',
      '<div style="width:200px;height:20px;overflow:hidden;line-height:20px">یک خط<br>خط دوم</div>',
      /"خط دوم" cut by div by \d+ px/,
    ],
    [
      'a long word spilling out of its box',
      '<p style="width:60px">سلاموعلیکمخیلیطولانی</p>',
      /drawn outside its box p by \d+ px/,
    ],
    [
      'a button whose caption spills out of it',
      '<button style="width:60px;white-space:nowrap">برنامه ریزی هوشمند</button>',
      /"برنامه ریزی هوشمند" drawn outside its box button by \d+ px/,
    ],
    ['a box wider than the screen', '<div style="width:500px">متن</div>', /div is 500 px wide, .* on a 360 px screen/],
    // Right to left, a page scrolls towards the left only; a box beyond the right edge is just out of sight.
    ['a page that scrolls sideways', '<div style="position:absolute;left:-200px;width:10px">x</div>', /scrolls sideways: 560 px/],
    ['a box beyond the right edge', '<div style="position:absolute;right:-200px;width:10px">x</div>', /from 550 to 560 on a 360/],
  ])('reports %s', async (_what, body, report) => {
    await page(body);
    // One body may give several faults, since the check looks at the words and at the boxes
    // separately. One match is therefore enough, and the whole list becomes the failure message.
    const faults = await findLayoutFaults(phone.page);
    expect(
      faults.some((f) => report.test(f)),
      faults.join('\n'),
    ).toBe(true);
  });

  // Each body comes close to a fault but has a reason to pass: blanks are not measured as words,
  // an overflow-x of auto holds its wide child, clip-path and inert count as unseen, and an icon
  // that may shrink leaves its number whole. A single fault of any kind fails the case.
  it.each([
    [
      'wrapped text with blanks kept at line ends',
      '<p style="width:150px;white-space:pre-wrap">یک دو سه چهار پنج شش هفت هشت نه ده   یازده</p>',
    ],
    ['a wide strip that scrolls within the screen', '<div style="overflow-x:auto"><div style="width:900px">عکس ها</div></div>'],
    [
      'a label for screen readers only',
      '<span style="position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%)">برچسب طولانی</span>',
    ],
    ['a closed drawer beside the screen', '<nav inert style="position:fixed;inset-inline-end:-300px;width:280px">منو</nav>'],
    [
      'a cell whose icon gives way to its number',
      '<button style="display:flex;justify-content:center;width:40px;overflow:hidden;padding:0"><span style="display:inline-flex;min-width:0"><img width="32" height="32" style="min-width:0;flex:0 1 32px" alt=""><span style="flex:none">۱۸</span></span></button>',
    ],
  ])('lets be %s', async (_what, body) => {
    await page(body);
    expect(await findLayoutFaults(phone.page)).toEqual([]);
  });
});
