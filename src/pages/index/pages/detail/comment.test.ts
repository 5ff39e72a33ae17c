/*
 * Plays the server for the reviews screen: a test opens it with a goods id, answers assess_list_a
 * by hand, flushes, and reads state.list next to status.phase. Replies are handled asynchronously,
 * so an assertion made before the flush would still see the state from before the answer.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import comment from './comment';

function open(gid = '25') {
  return openScreen(comment, { query: { gid }, storage: { USERINFO: 'tok' } });
}

describe('reviews screen', () => {
  it('asks assess_list_a once with the goods id as a whole number and shows every review of data.data', async () => {
    const screen = open();
    const req = screen.platform.take('assess_list_a');
    expect(req).toMatchObject({ method: 'POST', data: { id: 25, token: 'tok' } });
    req.ok({
      data: [
        {
          avatar: 'images/u/1.png',
          username: '小禾',
          create_time: '2026-12-01 10:00',
          content: '新鲜',
          images: ['http://p.test/a.svg'],
        },
        { avatar: '', username: '阿穗', create_time: '2026-12-02 11:00', content: '一般', images: [] },
      ],
      total: 2,
    });
    await screen.platform.flush();
    expect(screen.model.status.phase).toBe('ready');
    expect(screen.state.list).toEqual([
      {
        reviewer: '小禾',
        score: '',
        time: '2026-12-01 10:00',
        text: '新鲜',
        reviewerPicture: 'http://shop.test/images/u/1.png',
        pictures: ['http://p.test/a.svg'],
      },
      { reviewer: '阿穗', score: '', time: '2026-12-02 11:00', text: '一般', reviewerPicture: '', pictures: [] },
    ]);
    // Showing the screen again must not reload: the request belongs to onLoad and reload, so the
    // count stays at 1.
    screen.show();
    expect(screen.platform.sent('assess_list_a')).toHaveLength(1);
  });

  // Neither undefined nor the text 'x' is an array, so the screen leaves its initial empty list in
  // place and the phase follows from its length, 0.
  it.each([
    ['no data', undefined],
    ['data without a list', { data: 'x' }],
  ])('a reply with %s shows an empty list', async (_name, data) => {
    const screen = open();
    screen.platform.take('assess_list_a').ok(data);
    await screen.platform.flush();
    expect(screen.state.list).toEqual([]);
    expect(screen.model.status.phase).toBe('empty');
  });

  // 'abc' fails the digit check before anything is sent, so the phase is settled without a flush.
  it('a goods id that is not a whole number sends nothing and shows no review', () => {
    const screen = open('abc');
    expect(screen.platform.sent()).toEqual([]);
    expect(screen.model.status.phase).toBe('empty');
  });
});
