// The sandbox payment provider's notice to the shop, signed with the server's sandbox secret so
// that only the provider's own page can issue one: a shopper holding his trade number cannot.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type NoticeResult = 'paid' | 'failed';

export interface PaymentNotice {
  out_trade_no: string;
  /** The amount the provider took, as decimal text ("12.50"). */
  total_amount: string;
  result: NoticeResult;
  sign: string;
}

function signature(secret: string, ticket: string, amount: string, result: string): Buffer {
  const signed = new URLSearchParams({ out_trade_no: ticket, total_amount: amount, result }).toString();
  return createHmac('sha256', secret).update(signed).digest();
}

export function signNotice(secret: string, ticket: string, amount: string, result: NoticeResult): PaymentNotice {
  return {
    out_trade_no: ticket,
    total_amount: amount,
    result,
    sign: signature(secret, ticket, amount, result).toString('hex'),
  };
}

/** True when `sign` is the provider's signature over the other fields. */
export function noticeIsSigned(secret: string, notice: Omit<PaymentNotice, 'sign'> & { sign: string }): boolean {
  if (!/^[0-9a-f]{64}$/.test(notice.sign)) return false;
  const expected = signature(secret, notice.out_trade_no, notice.total_amount, notice.result);
  return timingSafeEqual(expected, Buffer.from(notice.sign, 'hex'));
}
