/*
 * Opens the withdrawal rules screen on the in-memory platform and checks that the article is
 * requested again when the screen is shown a second time.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import rules from './ordersix';

describe('withdrawal rules', () => {
  it('asks for article 7 on every showing and shows its content', async () => {
    const screen = openScreen(rules, { storage: { USERINFO: 'tok' } });
    screen.platform.take('single').ok({ title: '提现规则', content: '<p>规则</p>' });
    await screen.platform.flush();
    expect(screen.state.content).toBe('<p>规则</p>');
    screen.show();
    // The second request stays unanswered; only its article id matters here.
    expect(screen.platform.sent('single').map((r) => r.data?.id)).toEqual(['7', '7']);
  });
});
