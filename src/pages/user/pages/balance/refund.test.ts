/*
 * Exercises the refund form of one order: loading the seller parts, choosing a reason in a popup,
 * attaching proof pictures and sending the request. The order number comes from the query and is
 * used both to load the parts and to send the refund. Reason, explanation and pictures live on the
 * screen and have to survive a reload and a refusal. An accepted refund shows the server message
 * and then opens the order list after a delay, and a further tap has to stay without effect until
 * that list is up.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, TEST_BASE } from '@/platform/memory/harness';
import refund, { LIST_DELAY_MS, REFUND_REASONS } from './refund';

const TOTAL_NO = '20261223000042';
/**
 * num is a number here, while the screen is expected to hold it as the text '1'; img is a relative
 * path that gets the base address put in front.
 */
const LINE = {
  gid: 25,
  g_name: '新疆阿克苏红富士礼盒',
  img: 'images/goods/25.png',
  sku_str: '1kg,简装',
  num: 1,
  price: '39.90',
  order_no: `${TOTAL_NO}-1`,
};
const INFO = [{ name: '禾穗生鲜·城东店', goods: [LINE], toPrice: '39.90' }];

/**
 * Queues the order's reply without flushing, so entries are filled only once a test flushes or
 * advances the clock.
 */
function open() {
  const screen = openScreen(refund, { storage: { USERINFO: 'tok' }, query: { id: TOTAL_NO } });
  screen.platform.take('orderRefund_info').ok(INFO);
  return screen;
}
type Screen = ReturnType<typeof open>;

/**
 * Drops the token from the sent data, leaving the form's own fields for an exact comparison.
 */
function refundFields(screen: Screen) {
  const { token, ...fields } = screen.platform.take('orderRefund').data ?? {};
  void token;
  return fields;
}

/** Attaches `count` pictures and answers their uploads in `order` (0-based) with uploads/<i + 1>.png. */
async function attach(screen: Screen, count: number, order: number[]) {
  // add() stays pending until the picker is answered, so it must not be awaited before the pick is
  // resolved.
  const picking = screen.model.attachments.add();
  screen.platform.picks.at(-1)!.resolve(Array.from({ length: count }, (_, i) => `blob:local/${i + 1}`));
  await picking;
  // uploads is indexed from the screen's first upload, so this helper fits one call per screen. A
  // picture left out of order keeps its upload pending: an empty order answers none.
  for (const i of order) {
    screen.platform.uploads[i].resolve({
      status: 200,
      body: JSON.stringify({ code: 1, msg: '', data: { filename: `uploads/${i + 1}.png` } }),
    });
  }
  await screen.platform.flush();
}

describe('opening', () => {
  it('asks orderRefund_info for the order of the query and shows each seller part, whatever the code', async () => {
    const screen = openScreen(refund, { storage: { USERINFO: 'tok' }, query: { id: TOTAL_NO } });
    const info = screen.platform.take('orderRefund_info');
    expect(info.data).toEqual({ total_no: TOTAL_NO, token: 'tok' });
    // Code 0 with data still has to fill the entries, because this reply is read whatever its
    // code.
    info.code(0, '', INFO);
    await screen.platform.flush();
    expect(screen.state.entries).toEqual([
      {
        sellerName: '禾穗生鲜·城东店',
        refundable: '39.90',
        goods: [
          expect.objectContaining({
            g_name: LINE.g_name,
            sku_str: '1kg,简装',
            num: '1',
            price: '39.90',
            picture: `${TEST_BASE}images/goods/25.png`,
          }),
        ],
      },
    ]);
  });

  // A missing or wrongly shaped reply has to give an empty list instead of an error.
  it.each([
    ['no data', undefined],
    ['a record for a list', { name: 'x' }],
  ])('%s shows no entries', async (_case, data) => {
    const screen = openScreen(refund, { storage: { USERINFO: 'tok' }, query: { id: TOTAL_NO } });
    screen.platform.take('orderRefund_info').ok(data);
    await screen.platform.flush();
    expect(screen.state.entries).toEqual([]);
  });

  it('reloads on every showing and keeps what was typed, chosen and attached', async () => {
    const screen = open();
    screen.model.openReasons();
    screen.model.markReason(1);
    screen.model.closeReasons();
    screen.state.explanation = '颜色不对';
    await attach(screen, 1, [0]);
    screen.show();
    // Only toPrice differs from the first reply, so 19.90 proves the entries were replaced while
    // the form fields were left alone.
    screen.platform.take('orderRefund_info').ok([{ ...INFO[0], toPrice: '19.90' }]);
    await screen.platform.flush();
    expect(screen.state.entries[0].refundable).toBe('19.90');
    expect(screen.state).toMatchObject({ reason: '规格选错', explanation: '颜色不对' });
    expect(screen.model.attachments.pictures.map((p) => p.local)).toEqual(['blob:local/1']);
    expect(screen.model.attachments.joined).toBe('uploads/1.png');
  });
});

describe('the reason', () => {
  // Closing the popup is what applies the mark. Opening starts at index 0, so open and close alone
  // give '多拍/错拍', while a mark without a close sends an empty reason. Index 9 lies outside the
  // list and leaves the mark at 0. In the reopening case the applied '其他' survives a second open
  // and close.
  it.each([
    { steps: [], reason: '' },
    { steps: ['open', 'close'], reason: '多拍/错拍' },
    { steps: ['open', 'mark 2', 'close'], reason: '不想买了' },
    { steps: ['open', 'mark 2'], reason: '' },
    { steps: ['open', 'mark 3', 'close', 'open', 'close'], reason: '其他' },
    { steps: ['open', 'mark 9', 'close'], reason: '多拍/错拍' },
  ])('$steps sends reason "$reason"', async ({ steps, reason }) => {
    const screen = open();
    for (const step of steps) {
      if (step === 'open') screen.model.openReasons();
      else if (step === 'close') screen.model.closeReasons();
      else screen.model.markReason(Number(step.split(' ')[1]));
    }
    void screen.model.submit();
    expect(refundFields(screen).reason).toBe(reason);
  });

  // Reopening starts from the applied reason, not from index 0; otherwise a look at the popup
  // would silently replace the choice when it closes.
  it('the popup marks the last applied reason when it opens again', () => {
    const screen = open();
    screen.model.openReasons();
    expect(screen.state.markedReason).toBe(0);
    screen.model.markReason(2);
    screen.model.closeReasons();
    expect(screen.state.reasonsOpen).toBe(false);
    screen.model.openReasons();
    expect(screen.state.markedReason).toBe(2);
    expect(REFUND_REASONS[screen.state.markedReason]).toBe('不想买了');
  });
});

describe('sending the refund', () => {
  it('sends the order, the reason, the stored paths in completion order and the explanation', async () => {
    const screen = open();
    // The second picture finishes uploading first, so images starts with uploads/2.png: paths are
    // joined in the order they complete, not in the order picked.
    await attach(screen, 2, [1, 0]);
    screen.model.openReasons();
    screen.model.markReason(1);
    screen.model.closeReasons();
    screen.state.explanation = '拍错规格';
    void screen.model.submit();
    expect(refundFields(screen)).toEqual({
      total_no: TOTAL_NO,
      reason: '规格选错',
      images: 'uploads/2.png,uploads/1.png',
      info: '拍错规格',
    });
  });

  // No field is required on the screen: a form without reason, picture or text is sent all the
  // same.
  it('sends an untouched form as it stands, with empty texts', () => {
    const screen = open();
    void screen.model.submit();
    expect(refundFields(screen)).toEqual({ total_no: TOTAL_NO, reason: '', images: '', info: '' });
  });

  it('accepted: msg for 600 ms, and 1000 ms later a new order list without state', async () => {
    const screen = open();
    void screen.model.submit();
    screen.platform.take('orderRefund').ok(undefined, '申请成功');
    await screen.platform.flush();
    expect(screen.platform.toasts).toEqual([{ title: '申请成功', icon: 'none', duration: 600 }]);
    // One millisecond before the delay ends nothing may have opened; the next millisecond triggers
    // the push. The query is undefined, so the list opens without a chosen state.
    await screen.platform.advance(LIST_DELAY_MS - 1);
    expect(screen.platform.pushes()).toEqual([]);
    await screen.platform.advance(1);
    expect(screen.platform.pushes()).toEqual([
      { op: 'push', route: 'pages/user/pages/balance/order', query: undefined },
    ]);
  });

  it('refused: the same toast, the screen and its form stay, pictures included', async () => {
    const screen = open();
    await attach(screen, 1, [0]);
    screen.state.explanation = '不想要了';
    void screen.model.submit();
    screen.platform.take('orderRefund').code(0, '订单已发货，无法退款');
    // Waits the full delay, so a push wrongly scheduled after a refusal would show up here.
    await screen.platform.advance(LIST_DELAY_MS);
    expect(screen.platform.toasts).toEqual([{ title: '订单已发货，无法退款', icon: 'none', duration: 600 }]);
    expect(screen.platform.pushes()).toEqual([]);
    expect(screen.state.explanation).toBe('不想要了');
    expect(screen.model.attachments.pictures.map((p) => p.local)).toEqual(['blob:local/1']);

    // Sending again works at once and reuses the stored path without another upload.
    void screen.model.submit();
    expect(refundFields(screen).images).toBe('uploads/1.png');
  });

  it('a second tap waits until the refund is answered and the order list is up', async () => {
    const screen = open();
    void screen.model.submit();
    void screen.model.submit();
    expect(screen.platform.sent('orderRefund')).toHaveLength(1);

    // Screens are held from here on, so the order list is pushed but does not come up until
    // release.
    const release = screen.platform.holdScreens();
    screen.platform.take('orderRefund').ok(undefined, '申请成功');
    // The tap halfway through the delay and the one after the push both find the guard closed, so
    // the count stays at 1. Only after release does a tap send the second request.
    await screen.platform.advance(LIST_DELAY_MS / 2);
    void screen.model.submit();
    await screen.platform.advance(LIST_DELAY_MS / 2);
    expect(screen.platform.pushes()).toHaveLength(1);
    void screen.model.submit();
    expect(screen.platform.sent('orderRefund')).toHaveLength(1);

    release();
    await screen.platform.flush();
    void screen.model.submit();
    expect(screen.platform.sent('orderRefund')).toHaveLength(2);
  });

  it('takes at most five proof pictures', async () => {
    const screen = open();
    // The picker hands back six although it was asked for five, so the screen has to cut the
    // surplus itself and show the limit toast. No upload is answered, which shows that pending
    // pictures count towards the limit.
    await attach(screen, 6, []);
    expect(screen.platform.picks[0].args.count).toBe(5);
    expect(screen.model.attachments.full).toBe(true);
    expect(screen.model.attachments.pictures).toHaveLength(5);
    expect(screen.platform.toastTitles()).toEqual(['最多上传5张']);
  });
});
