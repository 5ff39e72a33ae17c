/*
 * Tests the review screen from opening to publishing. A test sets stars, text and pictures,
 * publishes, and answers the assessOrder request by hand; picture picks and uploads are resolved
 * the same way, so their order is under the test's control. Toasts and the navigation log then
 * show whether the review was accepted, refused or still being waited for.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import evaluate from './evaluate';

const LINE_NO = '20261223000042-1';
const ORDER_LIST = { op: 'push', route: 'pages/user/pages/balance/order', query: undefined };

function open(query: Record<string, string> = { info: JSON.stringify(LINE_NO) }) {
  return openScreen(evaluate, { storage: { USERINFO: 'tok' }, query });
}
type Screen = ReturnType<typeof open>;

/**
 * Takes the review request and returns its fields without the token, so the tests compare just
 * what the form contributed.
 */
function reviewFields(screen: Screen) {
  const { token, ...fields } = screen.platform.take('assessOrder').data ?? {};
  void token;
  return fields;
}

describe('opening', () => {
  // The info value is read as JSON. A quoted text gives the line number, and 42 becomes the text
  // '42'. The bare line number is not valid JSON because of its hyphen, so it yields an empty line
  // number, as does a missing info.
  it.each<{ query: Record<string, string>; lineNo: string }>([
    { query: { info: JSON.stringify(LINE_NO) }, lineNo: LINE_NO },
    { query: { info: '42' }, lineNo: '42' },
    { query: { info: LINE_NO }, lineNo: '' },
    { query: {}, lineNo: '' },
  ])('info $query.info reviews the line "$lineNo"', ({ query, lineNo }) => {
    const screen = open(query);
    expect(screen.state).toEqual({ lineNo, score: 0, content: '' });
    expect(screen.platform.requests).toEqual([]);
  });

  it.each([
    ['the back arrow', (s: Screen) => s.model.back()],
    ['the picture', (s: Screen) => s.model.openOrders()],
  ])('%s opens a new order list instead of going back', (_case, tap) => {
    const screen = open();
    tap(screen);
    expect(screen.platform.navLog).toEqual([ORDER_LIST]);
  });
});

describe('publishing', () => {
  it('sends the line, the stars, the text and the stored paths in completion order', async () => {
    const screen = open();
    screen.model.rate(4);
    screen.state.content = '很新鲜';
    const picking = screen.model.attachments.add();
    screen.platform.picks[0].resolve(['blob:local/1', 'blob:local/2']);
    // Both uploads have to exist before the loop below can resolve them by index.
    await picking;
    // The second picture finishes first, so its path comes first in images: completion order
    // counts, not the order of picking.
    for (const i of [1, 0]) {
      screen.platform.uploads[i].resolve({
        status: 200,
        body: JSON.stringify({ code: 1, data: { filename: `uploads/${i + 1}.png` } }),
      });
    }
    await screen.platform.flush();
    void screen.model.publish();
    expect(reviewFields(screen)).toEqual({
      order_no: LINE_NO,
      score: 4,
      content: '很新鲜',
      images: 'uploads/2.png,uploads/1.png',
    });
  });

  it('sends score 0 and empty texts when nothing was given', () => {
    const screen = open();
    void screen.model.publish();
    expect(reviewFields(screen)).toEqual({ order_no: LINE_NO, score: 0, content: '', images: '' });
  });

  // Stars are held within 0 to 5: 7 is cut to 5, -1 is raised to 0, and NaN counts as 0.
  it.each([
    [3, 3],
    [0, 0],
    [7, 5],
    [-1, 0],
    [Number.NaN, 0],
  ])('%s stars given count as %s', (stars, score) => {
    const screen = open();
    screen.model.rate(stars);
    expect(screen.state.score).toBe(score);
  });

  it('accepted: msg for 500 ms and at once a new order list', async () => {
    const screen = open();
    void screen.model.publish();
    screen.platform.take('assessOrder').ok(undefined, '评价成功');
    await screen.platform.flush();
    expect(screen.platform.toasts).toEqual([{ title: '评价成功', icon: 'none', duration: 500 }]);
    expect(screen.platform.navLog).toEqual([ORDER_LIST]);
  });

  it('refused: msg, and the form stays as it was to send again', async () => {
    const screen = open();
    screen.model.rate(2);
    screen.state.content = '一般';
    void screen.model.publish();
    screen.platform.take('assessOrder').code(0, '该商品已评价');
    await screen.platform.flush();
    expect(screen.platform.toasts).toEqual([{ title: '该商品已评价', icon: 'none', duration: undefined }]);
    expect(screen.platform.navLog).toEqual([]);
    // This second request can go out because a refusal ends the wait, and it carries the same
    // stars and text.
    void screen.model.publish();
    expect(reviewFields(screen)).toMatchObject({ score: 2, content: '一般' });
  });

  it('a second tap waits until the review is answered and the order list is up', async () => {
    const screen = open();
    void screen.model.publish();
    void screen.model.publish();
    expect(screen.platform.sent('assessOrder')).toHaveLength(1);
    // Holds back the opening of the order list, so the review is already answered while the
    // navigation is still under way. A tap in that gap must not send a second review.
    const release = screen.platform.holdScreens();
    screen.platform.take('assessOrder').ok();
    await screen.platform.flush();
    void screen.model.publish();
    expect(screen.platform.sent('assessOrder')).toHaveLength(1);
    release();
    await screen.platform.flush();
    // With the order list up the wait is over, so a further tap does send again.
    void screen.model.publish();
    expect(screen.platform.sent('assessOrder')).toHaveLength(2);
  });

  it('takes up to nine pictures', async () => {
    const screen = open();
    const picking = screen.model.attachments.add();
    expect(screen.platform.picks[0].args.count).toBe(9);
    screen.platform.picks[0].resolve(Array.from({ length: 9 }, (_, i) => `blob:local/${i}`));
    await picking;
    expect(screen.model.attachments.full).toBe(true);
    // Reaching the limit of nine is enough for the message; no tenth picture is tried.
    expect(screen.platform.toastTitles()).toEqual(['最多上传9张']);
  });
});
