import type { PaymentService } from '@/platform/types';
import { sandboxNotice } from './sheets/payment-notify';
import { openSandbox } from './sheets/sandbox';

/** WeChat Pay and Alipay are outside the browser: a sandbox sheet plays the payment app. */
export function createWebPayment(): PaymentService {
  return {
    async pay(provider, orderInfo) {
      const { paymentError, paymentSheet } = await import('./sheets/specs');
      const error = paymentError(await openSandbox(paymentSheet(provider, orderInfo)));
      const notice = sandboxNotice(orderInfo);
      // the demo backend's sandbox learns the outcome as a provider would tell the shop
      if (notice && !(await report(notice.url, notice.out_trade_no, error ? 'failed' : 'paid')) && !error) {
        throw new Error('requestPayment:fail');
      }
      if (error) throw error;
    },
  };
}

async function report(url: string, tradeNo: string, result: 'paid' | 'failed'): Promise<boolean> {
  try {
    const reply = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ out_trade_no: tradeNo, result }),
    });
    const body = (await reply.json()) as { code?: unknown };
    return body.code === 1;
  } catch {
    return false;
  }
}
