/*
 * Checks that coming back to the activities tab does not repeat the hop to the web page screen.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import activity from './activity';

describe('activities tab', () => {
  it('shows the partner shop and opens the web page screen once, after a 400 ms loading toast', () => {
    const screen = openScreen(activity, { config: { partnerShopUrl: 'https://partner.example/' } });
    expect(screen.state.url).toBe('https://partner.example/');
    // Once onShow has set webPageOpened it returns before loadingHop, so these rounds add no push
    // or toast.
    screen.hide();
    screen.show();
    screen.hide();
    screen.show();
    expect(screen.platform.pushes()).toEqual([{ op: 'push', route: 'pages/activity/pages/weblink', query: undefined }]);
    expect(screen.platform.toasts).toEqual([{ title: '', icon: 'loading', duration: 400 }]);
  });
});
