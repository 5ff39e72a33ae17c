/*
 * Drives listLoader, and through it the status of list-status.ts, with requests settled by hand,
 * so each test chooses the order in which overlapping loads finish. A loader counts the rows held
 * in reactive state, and the phase follows from that count and from how the last load ended. A
 * test therefore settles a request or changes the rows, waits for the pending promise callbacks to
 * run, and reads the status again.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { Envelope } from '@/core/envelope';
import { NETWORK_NOTICE } from '@/core/request';
import { RequestFailure } from '@/core/request-failure';
import { listLoader } from './list-loader';

/** A request the test settles by hand. */
function request() {
  let settle!: (reply: Envelope) => void;
  let fail!: () => void;
  // The executor runs inside the constructor call, so both functions are set before they are
  // returned; the `!` above tells the compiler so.
  const promise = new Promise<Envelope>((resolve, reject) => {
    settle = resolve;
    // The loader turns only request failures into a status and throws any other error on, so a
    // plain Error would reject the load instead.
    fail = () => reject(new RequestFailure('transport', 'goods_lists'));
  });
  // Code 1 matters for a reply without rows: it gives the empty phase, where another code gives
  // the failed one.
  return { promise, ok: (data: string[]) => settle({ code: 1, msg: '', data }), fail };
}

/**
 * setImmediate runs after the queued promise callbacks, so by then the reply has been taken and
 * the busy flag released.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

function list() {
  // The phase is a computed value over the row count; with a plain object it would stay cached
  // when the rows change.
  const state = reactive({ rows: [] as string[] });
  const loader = listLoader(() => state.rows.length);
  const take = (reply: Envelope) => void (state.rows = reply.data as string[]);
  return { state, loader, take };
}

describe('list status', () => {
  it('a superseded first page neither fills the list nor settles it; the latest does', async () => {
    const { state, loader, take } = list();
    const early = request();
    const late = request();
    void loader.first(early.promise, take);
    void loader.first(late.promise, take);
    early.ok([]);
    await flush();
    // The early reply had no rows, so taking it would have shown the empty phase here.
    expect(loader.status.phase).toBe('loading');
    // Has no effect, since a promise settles once and this one already has its reply.
    early.fail();
    late.ok(['a']);
    await flush();
    expect(state.rows).toEqual(['a']);
    expect(loader.status.phase).toBe('ready');
  });

  it('a refresh keeps its rows up while it loads and when it fails; without rows a failure is the failed state', async () => {
    const { state, loader, take } = list();
    state.rows = ['a'];
    const refresh = request();
    void loader.first(refresh.promise, take);
    expect(loader.status.phase).toBe('ready');
    refresh.fail();
    await flush();
    // With one row up, settling stores no failure text. That is why removing the row below gives
    // the empty phase and not the failed one.
    expect(loader.status).toMatchObject({ phase: 'ready', message: '' });
    // the rows taken away afterwards leave an empty list, not the old failure
    state.rows = [];
    expect(loader.status.phase).toBe('empty');
    const again = request();
    void loader.first(again.promise, take);
    again.fail();
    await flush();
    expect(loader.status).toMatchObject({ phase: 'failed', message: NETWORK_NOTICE });
  });

  it('a reply that starts a newer load (categories, then their goods) leaves the list loading', async () => {
    const { state, loader, take } = list();
    const categories = request();
    const goods = request();
    // The goods load starts inside the categories' `take`, so the categories load is no longer the
    // latest when `take` returns and skips its settling. Otherwise its reply on code 1 would show
    // an empty list while the goods are still on their way.
    void loader.first(categories.promise, () => void loader.first(goods.promise, take));
    categories.ok([]);
    await flush();
    expect(loader.status.phase).toBe('loading');
    goods.ok([]);
    await flush();
    expect(state.rows).toEqual([]);
    expect(loader.status.phase).toBe('empty');
  });

  it('a failed next page frees the loader, keeps the rows and undoes its step; asking again clears the mark', async () => {
    const { state, loader } = list();
    state.rows = ['a'];
    // Stands for a step already made before asking, as a paged screen does; the retreat takes it
    // from 2 back to 1.
    let page = 2;
    const next = request();
    void loader.next(
      next.promise,
      (reply) => state.rows.push(...(reply.data as string[])),
      () => (page -= 1),
    );
    expect(loader.busy).toBe(true);
    next.fail();
    await flush();
    expect({ busy: loader.busy, page, rows: state.rows }).toEqual({ busy: false, page: 1, rows: ['a'] });
    expect(loader.status).toMatchObject({ phase: 'ready', moreFailed: true });
    const retry = request();
    void loader.next(retry.promise, (reply) => state.rows.push(...(reply.data as string[])));
    // The mark goes as soon as the page is asked for again, before any reply.
    expect(loader.status.moreFailed).toBe(false);
    retry.ok(['b']);
    await flush();
    expect({ busy: loader.busy, rows: state.rows }).toEqual({ busy: false, rows: ['a', 'b'] });
  });

  it('nothing to ask drops the load under way: its late reply is not taken', async () => {
    const { state, loader, take } = list();
    const late = request();
    void loader.first(late.promise, take);
    loader.empty();
    expect({ phase: loader.status.phase, busy: loader.busy }).toEqual({ phase: 'empty', busy: false });
    late.ok(['a']);
    await flush();
    expect(state.rows).toEqual([]);
    loader.fail('分类不存在');
    expect(loader.status).toMatchObject({ phase: 'failed', message: '分类不存在' });
  });
});
