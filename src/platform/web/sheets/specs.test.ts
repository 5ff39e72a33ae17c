/*
 * Tests the sandbox sheets without rendering them: what a sheet is told to show, and how the
 * choice that comes back turns into an open id, a payment error or a picked point. Choices are
 * built by hand in the shape a sheet answers with. The payment tests go through the many forms
 * order parameters take, since the amount and the lines are both read from them.
 */
import { describe, expect, it } from 'vitest';
import type { SandboxChoice } from './sandbox';
import {
  DEMO_OPENID,
  orderInfoLines,
  paymentAmount,
  paymentError,
  paymentSheet,
  readPickedPoint,
  readWechatLogin,
  shareSheet,
  wechatLoginSheet,
} from './specs';

const choice = (action: string, fields: Record<string, string> = {}): SandboxChoice => ({ action, fields });

describe('WeChat login sheet', () => {
  it('offers the demo open id as a button of its own and is labelled as a demo', () => {
    const sheet = wechatLoginSheet();
    expect(sheet.title).toBe('微信登录（演示环境）');
    expect(sheet.actions.map((a) => a.text)).toEqual([DEMO_OPENID, '使用输入的 open id', '取消']);
    // `requires` names a field by its key, so it has to match the key of the sheet's input.
    expect(sheet.actions[1].requires).toEqual(['openid']);
  });

  // The action is looked at before the text: the demo button and cancel both ignore what was
  // typed, and a typed id of blanks counts as no login.
  it.each([
    ['the demo button', choice('demo', { openid: 'ignored' }), DEMO_OPENID],
    ['a typed open id, trimmed', choice('typed', { openid: '  wx-other  ' }), 'wx-other'],
    ['a blank typed open id', choice('typed', { openid: '   ' }), null],
    ['cancel', choice('cancel', { openid: 'wx-other' }), null],
  ])('%s → %s', (_name, picked, openid) => {
    expect(readWechatLogin(picked)).toBe(openid);
  });
});

describe('share sheet', () => {
  it('shows what a web page share would send', () => {
    const sheet = shareSheet({
      scene: 'WXSceneSession',
      type: 0,
      title: '有机大米 5kg',
      summary: '新米上市',
      href: 'http://localhost:8080/h5/#/pages/index/pages/detail/detail?id=25',
    });
    // The order of the lines is fixed. The link has 64 characters, under the limit of 80, so it is
    // shown whole.
    expect(sheet.lines).toEqual([
      { label: '分享到', value: '微信好友' },
      { label: '内容', value: '网页' },
      { label: '标题', value: '有机大米 5kg' },
      { label: '摘要', value: '新米上市' },
      { label: '链接', value: 'http://localhost:8080/h5/#/pages/index/pages/detail/detail?id=25' },
    ]);
    expect(sheet.image).toBeUndefined();
  });

  // Any scene other than `WXSceneSession` is shown as Moments, so both spellings give the same
  // line.
  it.each(['WXSenceTimeline', 'WXSceneTimeline'] as const)('a picture to Moments (%s) shows the picture', (scene) => {
    const sheet = shareSheet({ scene, type: 2, imageUrl: 'blob:poster' });
    expect(sheet.lines?.slice(0, 2)).toEqual([
      { label: '分享到', value: '朋友圈' },
      { label: '内容', value: '图片' },
    ]);
    expect(sheet.image).toBe('blob:poster');
  });
});

describe('payment sheet', () => {
  // Fen are split as text: '5' is padded to '005' and cut into '0' and '05', while 3990 becomes
  // '39' and '90'. Yuan text is kept as written, so '8.5' gains no second decimal, and '1e3' fails
  // the digits pattern. In the first row the amount is found inside `content`.
  it.each([
    [
      'the demo WeChat Pay parameters',
      { content: 'out_trade_no=t1&total_amount=39.90&subject=x', sign: 's' },
      '￥39.90',
    ],
    ['an Alipay order text', 'app_id=a&total_amount=212.60&notify_url=u', '￥212.60'],
    ['WeChat Pay fen', { total_fee: 3990 }, '￥39.90'],
    ['a few fen', { total_fee: '5' }, '￥0.05'],
    ['JSON text', '{"total_amount":"8.5"}', '￥8.5'],
    ['no amount', { prepayid: 'p' }, null],
    ['a malformed amount', 'total_amount=1e3', null],
    ['nothing', undefined, null],
  ])('shows the amount being paid from %s', (_name, info, amount) => {
    expect(paymentAmount(info)).toBe(amount);
    // The reader says null for no amount, but the spec's `amount` is optional, so there it becomes
    // undefined.
    expect(paymentSheet('wxpay', info).amount).toBe(amount ?? undefined);
  });

  it.each([
    ['wxpay', '微信支付（演示）'],
    ['alipay', '支付宝（演示）'],
  ] as const)('%s is titled %s', (provider, title) => {
    expect(paymentSheet(provider, {}).title).toBe(title);
  });

  // A string is tried as JSON first, then as a query string, and otherwise becomes a single line
  // labelled 参数. Query values come out percent-decoded, and the numeric timestamp of the record is
  // turned into text.
  it.each([
    [
      'a record',
      { appid: 'wx1', prepayid: 'p-9', package: 'Sign=WXPay', timestamp: 1700000000 },
      [
        { label: 'appid', value: 'wx1' },
        { label: 'prepayid', value: 'p-9' },
        { label: 'package', value: 'Sign=WXPay' },
        { label: 'timestamp', value: '1700000000' },
      ],
    ],
    [
      'JSON text',
      '{"order_num":"HS1","money":"12.50"}',
      [
        { label: 'order_num', value: 'HS1' },
        { label: 'money', value: '12.50' },
      ],
    ],
    [
      'an Alipay query string',
      'app_id=2021&biz_content=%7B%22total_amount%22%3A%2212.50%22%7D&sign=abc',
      [
        { label: 'app_id', value: '2021' },
        { label: 'biz_content', value: '{"total_amount":"12.50"}' },
        { label: 'sign', value: 'abc' },
      ],
    ],
    ['plain text', 'opaque parameters', [{ label: '参数', value: 'opaque parameters' }]],
    ['nothing', undefined, []],
    ['empty text', '', []],
  ])('order info given as %s', (_name, info, lines) => {
    expect(orderInfoLines(info)).toEqual(lines);
  });

  it('long values are clipped so the sheet stays readable', () => {
    const [line] = orderInfoLines({ sign: 'x'.repeat(500) });
    // The limit includes the ellipsis: 79 characters of the value and the '…' make 80.
    expect(line.value.length).toBe(80);
    expect(line.value.endsWith('…')).toBe(true);
  });

  // Only `paid` gives no error; an action that is neither `paid` nor `failed` counts as cancelled.
  it.each([
    ['paid', null],
    ['failed', 'requestPayment:fail'],
    ['cancel', 'requestPayment:fail cancel'],
  ])('%s → %s', (action, message) => {
    expect(paymentError(choice(action))?.message ?? null).toBe(message);
  });
});

describe('map point picker', () => {
  // A choice carries only text fields, so the position is passed in separately and must come out
  // unchanged in the point.
  const at = { latitude: 30.2741, longitude: 120.1551 };
  // Both texts are trimmed, but only the name is required: a blank name gives null, a missing
  // address an empty string.
  it.each([
    [
      'a name and address',
      choice('chosen', { name: ' 西湖店 ', address: ' 杭州市西湖区 ' }),
      { name: '西湖店', address: '杭州市西湖区', ...at },
    ],
    ['a name only', choice('chosen', { name: '西湖店' }), { name: '西湖店', address: '', ...at }],
    ['no name', choice('chosen', { name: ' ', address: 'x' }), null],
    ['cancel', choice('cancel', { name: '西湖店' }), null],
  ])('%s', (_name, picked, point) => {
    expect(readPickedPoint(picked, at)).toEqual(point);
  });
});
