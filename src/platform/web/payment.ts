import type { PaymentService } from '@/platform/types';
import { sandboxNotice, type SandboxNotice } from './sheets/payment-notify';
import { openSandbox } from './sheets/sandbox';

/** WeChat Pay and Alipay are outside the browser: a sandbox sheet plays the payment app. */
export function createWebPayment(): PaymentService {
  return {
    async pay(provider, orderInfo) {
      const { paymentError, paymentSheet } = await import('./sheets/specs');
      const error = paymentError(await openSandbox(paymentSheet(provider, orderInfo)));
      const notice = sandboxNotice(orderInfo);
      // the demo backend's sandbox learns the outcome as a provider would tell the shop
      if (notice && !(await report(notice, error ? 'failed' : 'paid')) && !error) {
        throw new Error('requestPayment:fail');
      }
      if (error) throw error;
    },
  };
}

async function postJson(url: string, body: unknown): Promise<{ code?: unknown; data?: unknown }> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as { code?: unknown; data?: unknown };
}

/** The sandbox provider signs the outcome; its signed notice then goes to the shop. */
async function report(notice: SandboxNotice, result: 'paid' | 'failed'): Promise<boolean> {
  try {
    const signed = await postJson(notice.gateway, { out_trade_no: notice.out_trade_no, result });
    if (signed.code !== 1 || !signed.data || typeof signed.data !== 'object') return false;
    return (await postJson(notice.url, signed.data)).code === 1;
  } catch {
    return false;
  }
}
