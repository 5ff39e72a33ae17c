/*
 * Tests the guarding of repeated requests at three levels: the guard with hand-made replies, the
 * key that decides which requests are the same, and a router with one guarded route. Replies that
 * must still be pending are held back by a promise the test settles itself, so a repeat can be
 * sent in between. Expiry is tested by setting the clock, which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import type { Domain } from '../domains/domain';
import { testServer } from '../test-client';
import { advanceClock } from '../test-shop';
import { ok, refuse, type Envelope } from './envelope';
import { text } from './input';
import { RepeatGuard, repeatKey } from './repeats';

afterEach(() => {
  vi.useRealTimers();
});

const accepted = (reply: Envelope) => reply.code === 1;

/** A reply that comes when the test says. */
function later<T>() {
  let settle!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

describe('the repeat guard', () => {
  it('a repeat arriving while the first is still carried out waits for it and hears its reply', async () => {
    const guard = new RepeatGuard(5_000, accepted);
    const pending = later<Envelope>();
    const carryOut = vi.fn(() => pending.promise);
    // The first call puts its promise among the running ones before it yields, so the second, made
    // right behind it, finds it there.
    const both = Promise.all([guard.once('k', carryOut), guard.once('k', carryOut)]);
    pending.settle(ok({ id: 1 }));
    expect(await both).toEqual([ok({ id: 1 }), ok({ id: 1 })]);
    expect(carryOut).toHaveBeenCalledTimes(1);
    // and, taken, it answers the repeats that follow
    expect(await guard.once('k', carryOut)).toEqual(ok({ id: 1 }));
    expect(carryOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', (p: ReturnType<typeof later<Envelope>>) => p.settle(refuse('余额不足'))],
    ['failed', (p: ReturnType<typeof later<Envelope>>) => p.fail(new Error('disk full'))],
  ])('a first request %s is shared with the repeat waiting on it, then forgotten', async (_name, end) => {
    const guard = new RepeatGuard(5_000, accepted);
    const pending = later<Envelope>();
    const first = guard.once('k', () => pending.promise);
    const waiting = guard.once('k', () => ok());
    end(pending);
    // allSettled, as the failed case rejects both calls; comparing the outcomes covers a reply and
    // an error alike. The waiting call's own ok() would show up here had it been run.
    const outcomes = await Promise.allSettled([first, waiting]);
    expect(outcomes[0]).toEqual(outcomes[1]);
    expect(await guard.once('k', () => ok({ retried: true }))).toEqual(ok({ retried: true }));
  });

  it('remembers for the window only, measured in milliseconds from the accepted reply', async () => {
    const guard = new RepeatGuard(5_000, accepted);
    let runs = 0;
    const carryOut = () => ok({ run: ++runs });
    advanceClock(0);
    await guard.once('k', carryOut);
    // The entry lives until reply time + 5,000. At 4,999 that is still ahead of now and run 1 is
    // replayed; one millisecond later the two are equal, which counts as expired.
    vi.setSystemTime(Date.now() + 4_999);
    expect(await guard.once('k', carryOut)).toEqual(ok({ run: 1 }));
    vi.setSystemTime(Date.now() + 1);
    expect(await guard.once('k', carryOut)).toEqual(ok({ run: 2 }));
  });

  it('keeps at most its capacity, forgetting the oldest first, and drops what has expired', async () => {
    const guard = new RepeatGuard(5_000, accepted, 3);
    const runs: string[] = [];
    const send = (key: string) => guard.once(key, () => (runs.push(key), ok()));
    advanceClock(0);
    for (const key of ['a', 'b', 'c', 'd']) await send(key);
    expect(guard.size).toBe(3);
    // Storing d as the fourth entry pushed out a, so d is replayed while a runs again and pushes
    // out b in turn.
    await send('d');
    await send('a');
    expect(runs).toEqual(['a', 'b', 'c', 'd', 'a']);
    advanceClock(6);
    // Six seconds on, the remaining c, d and a are past their 5,000 ms; looking up e clears them
    // from the front, and e alone is stored.
    await send('e');
    expect(guard.size).toBe(1);
  });

  it('a window of 0 remembers nothing', async () => {
    const guard = new RepeatGuard(0, accepted);
    const carryOut = vi.fn(() => ok());
    await guard.once('k', carryOut);
    await guard.once('k', carryOut);
    expect(carryOut).toHaveBeenCalledTimes(2);
    expect(guard.size).toBe(0);
  });
});

describe('what makes two requests the same', () => {
  const record = { b: 1, a: { y: [1, 2], x: '甲' } };

  it.each([
    ['fields in another order', 'feedback', 'shopper 1', { a: { x: '甲', y: [1, 2] }, b: 1 }, true],
    ['another token', 'feedback', 'shopper 1', { ...record, token: 'other' }, true],
    ['another route', 'cash', 'shopper 1', record, false],
    ['another asker', 'feedback', 'shopper 2', record, false],
    ['a nested field changed', 'feedback', 'shopper 1', { b: 1, a: { y: [2, 1], x: '甲' } }, false],
    ['a number sent as text', 'feedback', 'shopper 1', { b: '1', a: { y: [1, 2], x: '甲' } }, false],
  ])('%s', (_name, route, asker, other, same) => {
    // The sample has a token of its own, so a match also shows that tokens are left out. Text and
    // number differ here because the record is hashed as given; the router hashes the parsed
    // input, where a schema may already have turned "1" into 1.
    expect(repeatKey(route, asker, other) === repeatKey('feedback', 'shopper 1', { ...record, token: 't' })).toBe(same);
  });
});

describe('the router', () => {
  // Read by the handler when it runs, so each test sets a new gate before it posts.
  let gate = later<void>();
  let runs = 0;
  const probe: Domain = {
    name: 'probe',
    schema: '',
    routes(api) {
      // a record that waits on something outside before it is written
      api.post(
        'note',
        { auth: 'none', input: z.object({ note: text(20) }), replayRepeats: true },
        async ({ input }) => {
          await gate.promise;
          return ok({ note: input.note, run: ++runs });
        },
      );
    },
  };

  it('carries out a repeat that arrives mid-way once; without a login, each client is its own asker', async () => {
    const server = testServer({}, [probe]);
    gate = later();
    runs = 0;
    const sent = [
      server.post('note', { note: '甲' }),
      server.post('note', { note: '甲' }),
      server.from('198.51.100.9').post('note', { note: '甲' }),
    ];
    gate.settle();
    const replies = (await Promise.all(sent)).map((r) => r.json);
    expect(replies[0]).toEqual(replies[1]);
    // Without a login the key names the client, so the other address gets its own run: two runs
    // for three requests.
    expect(replies[2].data.run).not.toBe(replies[0].data.run);
    expect(runs).toBe(2);
  });

  it('a repeat window of 0 turns the guard off', async () => {
    const server = testServer({ repeatWindowSeconds: 0 }, [probe]);
    gate = later();
    // Opened beforehand, since each post below is awaited and would otherwise hang on the gate.
    gate.settle();
    runs = 0;
    await server.post('note', { note: '甲' });
    await server.post('note', { note: '甲' });
    expect(runs).toBe(2);
  });
});
