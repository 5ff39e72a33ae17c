import type { PaymentService } from '../types';
import { openSandbox } from './sheets/sandbox';

/** WeChat Pay and Alipay are outside the browser: a sandbox sheet plays the payment app. */
export function createWebPayment(): PaymentService {
  return {
    async pay(provider, orderInfo) {
      const { paymentError, paymentSheet } = await import('./sheets/specs');
      const error = paymentError(await openSandbox(paymentSheet(provider, orderInfo)));
      if (error) throw error;
    },
  };
}
