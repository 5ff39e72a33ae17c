/*
 * Runs the flash-sale list on an in-memory platform and checks how seconds are split for display.
 * The helper opens the screen with a stored login, answers the list request and flushes, because
 * deadlines exist only after that reply. Tests then advance the platform clock or hide and show
 * the screen, and read the seconds left through the model.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import { countdownParts } from './countdown';
import seckill from './seckill';

const entry = (gid: number, skill_end: number, times: number) => ({
  gid,
  g_name: `秒杀${gid}`,
  img: `g/${gid}.svg`,
  special_price: '9.90',
  price: '19.90',
  state_name: '抢购中',
  skill_end,
  times,
});

/**
 * The defaults give 600 and 10 seconds left (1000 − 400 and 410 − 400), so one countdown can run
 * out while the other goes on.
 */
async function opened(goods: unknown[] = [entry(1, 1000, 400), entry(2, 410, 400)]) {
  const screen = openScreen(seckill, { storage: { USERINFO: 'tok' } });
  screen.platform.take('skill_lists').ok({ goods });
  await screen.platform.flush();
  return screen;
}

type Screen = Awaited<ReturnType<typeof opened>>;
const remaining = (screen: Screen) => screen.state.list.map((e) => screen.model.remaining(e));

describe('flash-sale list', () => {
  it('asks every entry with limit written as the JSON number 1e+49', () => {
    const screen = openScreen(seckill, { storage: { USERINFO: 'tok' } });
    const req = screen.platform.take('skill_lists');
    expect(req.method).toBe('POST');
    expect(JSON.stringify(req.data)).toContain('"limit":1e+49');
  });

  it('starts each row’s countdown from skill_end − times and ticks each down on its own', async () => {
    const screen = await opened();
    expect(remaining(screen)).toEqual([600, 10]);
    // No tick has fired after 999 ms, so the stored time and both values stand still until the
    // next millisecond.
    await screen.platform.advance(999);
    expect(remaining(screen)).toEqual([600, 10]);
    await screen.platform.advance(1);
    expect(remaining(screen)).toEqual([599, 9]);
    // 21 seconds have passed in total: 600 − 21 is 579, while 10 − 21 is held at zero.
    await screen.platform.advance(20000);
    expect(remaining(screen)).toEqual([579, 0]);
  });

  it('stops ticking when the screen hides or closes, and keeps time right on return', async () => {
    const screen = await opened();
    screen.hide();
    expect(screen.platform.clockImpl.pendingTimers).toBe(0);
    await screen.platform.advance(5000);
    screen.show();
    // Resuming reads the clock at once, so the 5 hidden seconds count before the new list request
    // is answered.
    expect(remaining(screen)).toEqual([595, 5]);
    screen.unload();
    expect(screen.platform.clockImpl.pendingTimers).toBe(0);
  });

  it('stops the ticker once every countdown is at zero', async () => {
    const screen = await opened([entry(1, 402, 400)]);
    await screen.platform.advance(2000);
    expect(remaining(screen)).toEqual([0]);
    // The tick at 2000 ms reaches the latest deadline (402 − 400 = 2 seconds) and clears its own
    // interval.
    expect(screen.platform.clockImpl.pendingTimers).toBe(0);
  });

  it.each([
    ['no data', undefined],
    ['no goods list', { goods: 'none' }],
  ])('a reply with %s leaves the list as it was', async (_n, data) => {
    const screen = await opened();
    screen.show();
    screen.platform.take('skill_lists').ok(data);
    await screen.platform.flush();
    expect(screen.state.list.map((e) => e.gid)).toEqual([1, 2]);
  });

  it('shows prices as sent and opens goods detail in flash-sale mode', async () => {
    const screen = await opened();
    expect(screen.state.list[0]).toMatchObject({ special_price: '9.90', price: '19.90', state_name: '抢购中' });
    screen.model.openGoods(1);
    expect(screen.platform.pushes()).toEqual([
      { op: 'push', route: 'pages/index/pages/detail/detail', query: { id: '1', state: '1' } },
    ]);
  });
});

describe('countdown display', () => {
  it.each([
    [600, { days: 0, hours: '00', minutes: '10', seconds: '00' }],
    [90061, { days: 1, hours: '01', minutes: '01', seconds: '01' }],
    [-5, { days: 0, hours: '00', minutes: '00', seconds: '00' }],
  ])('%i seconds', (total, parts) => {
    // 90061 is 86400 + 3600 + 60 + 1, one of each unit; a negative total counts as zero.
    expect(countdownParts(total)).toEqual(parts);
  });
});
