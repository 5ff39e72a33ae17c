/*
 * Checks actions made with `ctx.action` against an in-memory platform on which a test decides when
 * a request is answered and when a screen arrives. A logged-in call sends its request at once, so
 * a test can take the request before awaiting anything. It then follows `busy` through the reply
 * and any screen move to the moment the action is free again. `setup` supplies a fresh platform,
 * context and action, so nothing carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { memoryContext } from '@/platform/memory/harness';
import type { PendingRequest } from '@/platform/memory';
import { post, write } from './endpoint';
import { UNGUARDED_WRITE } from './request';

/**
 * Both declare the same field; `write` marks a record, which is noted when sent outside an action,
 * while `post` marks a read, which is not.
 */
const record = write<{ n: number }>('record');
const read = post<{ n: number }>('read');

/** An action that sends the record and, when it is accepted, opens a screen. */
function setup(storage: Record<string, unknown> = { USERINFO: 'tok' }) {
  // The default storage counts as logged in; passing `{}` gives a logged-out shopper.
  const { platform, ctx } = memoryContext({ storage });
  const send = ctx.action(async (n: number) => {
    const reply = await ctx.request.send(record, { n });
    if (reply.code === 1) await ctx.nav.push('pages/next/next');
  });
  return { platform, ctx, send };
}

describe('single-flight action', () => {
  it('taps while one is under way send nothing and get the same promise', async () => {
    const { platform, send } = setup();
    const first = send(1);
    const second = send(2);
    expect(second).toBe(first);
    expect(platform.sent('record').map((r) => r.data?.n)).toEqual([1]);
    expect(send.busy).toBe(true);
    // Code 0 opens no screen, so once the reply is handled nothing else holds the action.
    platform.take('record').code(0, 'no');
    await first;
    expect(send.busy).toBe(false);
    void send(3);
    expect(platform.sent('record').map((r) => r.data?.n)).toEqual([1, 3]);
  });

  it('after an accepted reply it holds until the screen it opened is up', async () => {
    const { platform, send } = setup();
    const arrive = platform.holdScreens();
    const first = send(1);
    platform.take('record').ok();
    // Lets the reply run on to the push, which then stays pending until `arrive()`.
    await platform.flush();
    expect(platform.pushes()).toHaveLength(1);
    void send(2);
    expect(send.busy).toBe(true);
    expect(platform.sent('record')).toHaveLength(1);
    arrive();
    await first;
    expect(send.busy).toBe(false);
  });

  it('holds until a back it asked for is taken, even when the work did not wait for it', async () => {
    const { platform, ctx } = setup();
    let taken!: () => void;
    // the host's back settles once it is taken
    (platform.nav as { back: unknown }).back = () => new Promise<void>((resolve) => (taken = resolve));
    const leave = ctx.action(async () => {
      await ctx.request.send(record, { n: 1 });
      // Not awaited, so the work settles first and only the wait for screen moves keeps `busy`
      // true.
      ctx.nav.back(1);
    });
    const done = leave();
    platform.take('record').ok();
    await platform.flush();
    expect(leave.busy).toBe(true);
    taken();
    await done;
    expect(leave.busy).toBe(false);
  });

  it.each<[string, (r: PendingRequest) => void]>([
    ['a transport failure', (r) => r.fail()],
    ['a time-out', (r) => r.reject(new Error('request:fail timeout'))],
    ['HTTP 502', (r) => r.reply({ code: 1 }, 502)],
    ['a body that is not the envelope', (r) => r.reply('<html>')],
    ['code 9', (r) => r.code(9, '请先登录')],
  ])('%s frees it at once, without an error past the action', async (_name, answer) => {
    const { platform, send } = setup();
    const first = send(1);
    answer(platform.take('record'));
    await expect(first).resolves.toBeUndefined();
    expect(send.busy).toBe(false);
    expect(platform.pushes()).toEqual([]);
    // A different promise shows that the second tap started a call of its own.
    expect(send(2)).not.toBe(first);
  });

  it('logged out: holds until the login screen is up, sends nothing, then frees', async () => {
    const { platform, send } = setup({});
    const arrive = platform.holdScreens();
    const first = send(1);
    void send(2);
    await platform.flush();
    expect(platform.navLog).toEqual([{ op: 'requireLogin' }]);
    expect(send.busy).toBe(true);
    arrive();
    await first;
    expect(send.busy).toBe(false);
    expect(platform.requests).toEqual([]);
  });

  it('a fault of the work itself frees the action and is not swallowed', async () => {
    const { ctx } = setup();
    const broken = ctx.action(async () => {
      throw new TypeError('bug');
    });
    await expect(broken()).rejects.toThrow('bug');
    // The rejection passes to the caller, and `busy` still clears because the reset runs in
    // `finally`.
    expect(broken.busy).toBe(false);
  });

  it('notes a record sent outside any action, but not a read or a record sent inside one', async () => {
    const { platform, ctx, send } = setup();
    void ctx.request.send(read, { n: 1 });
    const sending = send(1);
    expect(platform.logs.filter((l) => l[0] === UNGUARDED_WRITE)).toEqual([]);
    // Ending this action first brings the tally of running ones back to 0; otherwise the next
    // record would count as sent inside one.
    platform.take('record').code(0);
    await sending;
    void ctx.request.send(record, { n: 2 });
    expect(platform.logs.filter((l) => l[0] === UNGUARDED_WRITE)).toEqual([[UNGUARDED_WRITE, 'record']]);
  });
});
