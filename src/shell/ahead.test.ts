/*
 * Checks which start plans send the home request early, which picture gets preloaded from its
 * reply, and that the home page then uses that reply. The memory platform holds each request until
 * the test answers it with `take`, and `flush` lets the follow-up steps run, so the state before
 * and after a reply can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_ROUTE, HOME_ROUTE } from '@/core/routes';
import { memoryContext, TEST_BASE } from '@/platform/memory/harness';
import index from '@/pages/index/index';
import { sendAhead } from './ahead';
import type { OpenPlan } from './host';

const DETAIL = 'pages/index/pages/detail/detail';

/**
 * Runs sendAhead on a fresh context and collects the addresses it wants preloaded, in place of a
 * real picture fetch.
 */
function start(plan: OpenPlan) {
  const { platform, ctx } = memoryContext();
  const preloaded: string[] = [];
  sendAhead(ctx, plan, (address) => preloaded.push(address));
  return { platform, ctx, preloaded };
}

describe('requests sent ahead at the start', () => {
  it.each([
    ['the launch screen', { stack: [{ route: ENTRY_ROUTE, query: {} }] }, 1],
    ['the home tab', { tab: HOME_ROUTE, stack: [] }, 1],
    ['a screen above the home tab', { tab: HOME_ROUTE, stack: [{ route: DETAIL, query: { id: '25' } }] }, 1],
    ['another tab', { tab: 'pages/user/user', stack: [] }, 0],
  ])('%s: home content sent ahead %i time(s)', (_name, plan, count) => {
    // The third plan counts through its tab although its first stack entry is the detail screen;
    // the last matches neither the tab nor the launch route, so sendAhead returns early.
    expect(start(plan).platform.sent('home')).toHaveLength(count);
  });

  it.each([
    [
      'a relative address',
      [{ image: 'images/ad/1.svg' }, { image: 'images/ad/2.svg' }],
      [`${TEST_BASE}images/ad/1.svg`],
    ],
    ['a full address', [{ image: 'https://cdn.test/a.jpg' }], ['https://cdn.test/a.jpg']],
    ['a slide without picture', [{ url: 'x' }], []],
    ['no slides', [], []],
    ['slides of the wrong shape', 'x', []],
  ])('the first carousel picture is preloaded when the reply names it: %s', async (_name, ad, expected) => {
    const { platform, preloaded } = start({ stack: [{ route: ENTRY_ROUTE, query: {} }] });
    // No address is known until the reply arrives.
    expect(preloaded).toEqual([]);
    platform.take('home').ok({ ad });
    await platform.flush();
    // With two slides only the first address is expected; a missing picture or a malformed list
    // yields none and must not throw.
    expect(preloaded).toEqual(expected);
  });

  it('the home tab opened afterwards shows the reply sent ahead without asking again', async () => {
    const { platform, ctx } = start({ stack: [{ route: ENTRY_ROUTE, query: {} }] });
    platform.take('home').ok({ ad: [{ image: 'images/ad/1.svg', url: '' }] });
    await platform.flush();
    const home = index(ctx);
    home.onShow();
    await platform.flush();
    // Still one request: the first onShow was served by the reply sent ahead.
    expect(platform.sent('home')).toHaveLength(1);
    expect(home.state.adList.map((slide) => slide.picture)).toEqual([`${TEST_BASE}images/ad/1.svg`]);
    // coming back to the tab loads it afresh
    home.onShow();
    expect(platform.sent('home')).toHaveLength(2);
  });
});
