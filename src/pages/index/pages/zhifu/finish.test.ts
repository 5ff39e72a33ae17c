/*
 * Opens the payment result screen on the in-memory platform, with a payment's reply data passed as
 * JSON text in the `info` query, and checks the texts it shows and where "完成" leads.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import finish from './finish';

const RESULT = { pay_price: '18.80', create_time: '2026-12-23 18:20:05', seller_name: '禾穗生鲜·城东店' };
const EMPTY = { amount: '', paidAt: '', storeName: '' };

describe('store payment result', () => {
  it.each([
    {
      info: JSON.stringify(RESULT),
      shown: { amount: '18.80', paidAt: RESULT.create_time, storeName: '禾穗生鲜·城东店' },
    },
    {
      info: JSON.stringify({ ...RESULT, pay_price: 7 }),
      shown: { amount: '7', paidAt: RESULT.create_time, storeName: '禾穗生鲜·城东店' },
    },
    { info: '{oops', shown: EMPTY },
    { info: JSON.stringify([RESULT]), shown: EMPTY },
    { info: undefined, shown: EMPTY },
  ])('info $info shows $shown', ({ info, shown }) => {
    // An undefined info is left out of the query, so that row covers opening the screen without
    // the parameter.
    const screen = openScreen(finish, { query: info === undefined ? {} : { info } });
    expect(screen.state.result).toEqual(shown);
  });

  it('"完成" switches to the home tab rather than going back to the payment', () => {
    const screen = openScreen(finish, { query: { info: JSON.stringify(RESULT) } });
    screen.model.done();
    // Comparing the whole log also shows that no step back was made.
    expect(screen.platform.navLog).toEqual([{ op: 'switchTab', route: 'pages/index/index' }]);
  });
});
