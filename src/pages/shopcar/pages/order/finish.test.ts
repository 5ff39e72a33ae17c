/*
 * Opens the payment result screen with different `info` queries and checks what it shows, empty
 * texts for unreadable or absent `info` included, and where "完成" leads.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import finish from './finish';
import { ORDER_LIST_ROUTE } from './order';

const RESULT = { real_pay_price: '39.90', pay_time: '2026-12-23 16:05:09', total_no: '20261223000042' };

describe('payment result', () => {
  it.each([
    { info: JSON.stringify(RESULT), shown: RESULT },
    { info: JSON.stringify({ ...RESULT, real_pay_price: 25, extra: 1 }), shown: { ...RESULT, real_pay_price: '25' } },
    { info: '{not json', shown: { real_pay_price: '', pay_time: '', total_no: '' } },
    { info: undefined, shown: { real_pay_price: '', pay_time: '', total_no: '' } },
  ])('info $info shows $shown', ({ info, shown }) => {
    const screen = openScreen(finish, { query: info === undefined ? {} : { info } });
    expect(screen.state.result).toEqual(shown);
    // `known` hangs on the order number alone: both cases without a usable `info` end with an
    // empty `total_no` and so with `known` false.
    expect(screen.state.known).toBe(shown.total_no !== '');
  });

  it('"完成" opens the order list as a new screen', () => {
    const screen = openScreen(finish, { query: { info: JSON.stringify(RESULT) } });
    screen.model.done();
    expect(screen.platform.navLog).toEqual([{ op: 'push', route: ORDER_LIST_ROUTE, query: undefined }]);
  });
});
