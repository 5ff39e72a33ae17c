/*
 * Runs the loading hop on the in-memory platform to show that hops do not overlap and that a new
 * one is accepted once the screen is up.
 */
import { describe, expect, it } from 'vitest';
import { memoryContext } from '@/platform/memory/harness';

const REGIST = 'pages/login/pages/regist/regist';
const FORGET = 'pages/login/pages/forget/forget';

describe('loading hop', () => {
  it('a second hop while the first screen is still opening shows and opens nothing', async () => {
    const { platform, ctx } = memoryContext();
    const screensUp = platform.holdScreens();
    let up = 0;
    const first = ctx.nav.loadingHop(REGIST).then(() => (up += 1));
    void ctx.nav.loadingHop(REGIST);
    // Another route makes no difference: the call gets the pending promise of the first hop, and
    // FORGET is not queued.
    void ctx.nav.loadingHop(FORGET);
    await platform.flush();
    expect(platform.pushes().map((p) => p.route)).toEqual([REGIST]);
    expect(platform.toasts).toEqual([{ title: '', icon: 'loading', duration: 500 }]);
    expect(up).toBe(0);
    screensUp();
    await first;
    expect(up).toBe(1);
    // The first hop has cleared its mark by the time its promise settles, so this one opens.
    await ctx.nav.loadingHop(FORGET, undefined, 400);
    expect(platform.pushes().map((p) => p.route)).toEqual([REGIST, FORGET]);
    expect(platform.toasts.at(-1)).toEqual({ title: '', icon: 'loading', duration: 400 });
  });
});
