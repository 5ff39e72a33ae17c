/*
 * Runs the wallet screen on the in-memory platform, where a test answers the `my_wall` request
 * itself and reads back state, toasts and navigation. Replies reach the state only after `flush`,
 * so each answer is followed by one before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { USER_TAB, WalletRoute } from '@/components/wallet';
import { openScreen } from '@/platform/memory/harness';
import wallet, { ENTRIES } from './balance';

const open = () => openScreen(wallet, { storage: { USERINFO: 'tok' } });

describe('wallet', () => {
  it('shows both balances as the server writes them, reloaded on every showing', async () => {
    const screen = open();
    expect(screen.state.figuresKnown).toBe(false);
    screen.platform.take('my_wall').ok({ wall: '5000.00', balance: '888.88' });
    await screen.platform.flush();
    // Compares the whole state, so an extra field would fail too; the amounts stay strings,
    // exactly as sent.
    expect(screen.state).toEqual({ wall: '5000.00', balance: '888.88', figuresKnown: true });
    screen.show();
    screen.platform.take('my_wall').ok({ wall: '5000.00', balance: '938.88' });
    await screen.platform.flush();
    expect(screen.state.balance).toBe('938.88');
  });

  it('opens each entry by a 500 ms loading hop; the back arrow switches to the user tab', async () => {
    const screen = open();
    for (const entry of ENTRIES) {
      screen.model.open(entry.route);
      await screen.platform.flush();
    }
    expect(screen.platform.pushes().map((p) => p.route)).toEqual([
      WalletRoute.payCode,
      WalletRoute.enterpriseBill,
      WalletRoute.personalBill,
      WalletRoute.recharge,
      WalletRoute.withdrawal,
    ]);
    // Five entries opened through `loadingHop` without a duration give five toasts of 500 ms.
    expect(screen.platform.toasts.filter((t) => t.icon === 'loading').map((t) => t.duration)).toEqual(
      Array(5).fill(500),
    );
    screen.model.back();
    expect(screen.platform.lastNav()).toEqual({ op: 'switchTab', route: USER_TAB });
  });
});
