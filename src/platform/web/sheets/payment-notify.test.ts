/*
 * Checks which order parameters yield a sandbox notice and which yield null, with one valid order
 * text as the base for several of the refused rows.
 */
import { describe, expect, it } from 'vitest';
import { sandboxNotice } from './payment-notify';

const CONTENT =
  'app_id=sandbox-alipay&out_trade_no=abc123&total_amount=39.90&notify_url=' +
  encodeURIComponent('http://127.0.0.1:8080/api/sandbox_pay') +
  '&gateway_url=' +
  encodeURIComponent('http://127.0.0.1:8080/sandbox/pay');

describe('sandbox payment notice', () => {
  it.each([
    ['the Alipay order text', CONTENT],
    ['WeChat Pay parameters', { content: CONTENT, noncestr: 'n', package: 'prepay_id=abc123' }],
  ])('is read from %s', (_, orderInfo) => {
    // Of the record only `content` is read, so both rows give the same notice.
    expect(sandboxNotice(orderInfo)).toEqual({
      url: 'http://127.0.0.1:8080/api/sandbox_pay',
      gateway: 'http://127.0.0.1:8080/sandbox/pay',
      out_trade_no: 'abc123',
    });
  });

  // The replacements work on the encoded text: `sandbox_pay` stays as it is there, while the
  // provider's path must be matched as `sandbox%2Fpay`.
  it.each([
    ['a real order text without a notify address', 'app_id=2021&out_trade_no=abc'],
    ['a notify address elsewhere', CONTENT.replace('sandbox_pay', 'other')],
    ['a script address', 'out_trade_no=a&notify_url=' + encodeURIComponent('javascript:alert(1)//api/sandbox_pay')],
    ['no provider address', CONTENT.replace(/&gateway_url=[^&]*/, '')],
    ['a provider elsewhere', CONTENT.replace('sandbox%2Fpay', 'other')],
    ['no parameters', undefined],
    ['a record without content', { package: 'x' }],
  ])('is absent for %s', (_, orderInfo) => {
    // On null the payment service reports nothing and goes by the shopper's choice alone.
    expect(sandboxNotice(orderInfo)).toBeNull();
  });
});
