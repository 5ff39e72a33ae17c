import { describe, expect, it } from 'vitest';
import { memoryContext } from '@/platform/memory/harness';
import { pictureAttachments } from './picture-attachments';

function setup(limit: number) {
  const { platform, ctx } = memoryContext();
  return { platform, attachments: pictureAttachments(ctx, limit) };
}
type Setup = ReturnType<typeof setup>;

/** Taps the add control and answers the picker with `count` new local paths. */
async function pick({ platform, attachments }: Setup, count: number) {
  const done = attachments.add();
  const first = platform.uploads.length + 1;
  platform.picks.at(-1)!.resolve(Array.from({ length: count }, (_, i) => `blob:local/${first + i}`));
  await done;
}

/** Answers upload `i` (0-based) with the stored path uploads/<i + 1>.png. */
function stored(platform: Setup['platform'], i: number) {
  platform.uploads[i].resolve({
    status: 200,
    body: JSON.stringify({ code: 1, msg: '上传成功', data: { filename: `uploads/${i + 1}.png` } }),
  });
}

describe('picture attachments', () => {
  it('asks the picker for no more pictures than there is room for', async () => {
    const s = setup(5);
    await pick(s, 2);
    void s.attachments.add();
    expect(s.platform.picks.map((p) => p.args)).toEqual([{ count: 5 }, { count: 3 }]);
  });

  it('shows every picked picture at once and uploads each, in the form field "file", without a token', async () => {
    const s = setup(9);
    await pick(s, 2);
    expect(s.attachments.state.pictures).toEqual(['blob:local/1', 'blob:local/2']);
    expect(s.platform.uploads.map((u) => u.args)).toEqual([
      { filePath: 'blob:local/1', name: 'file', url: 'http://shop.test/api/upload' },
      { filePath: 'blob:local/2', name: 'file', url: 'http://shop.test/api/upload' },
    ]);
    expect(s.platform.requests).toEqual([]);
  });

  it('joins the stored paths in the order the uploads complete, across picks', async () => {
    const s = setup(9);
    await pick(s, 2);
    await pick(s, 1);
    for (const i of [1, 2, 0]) stored(s.platform, i);
    await s.platform.flush();
    expect(s.attachments.state.storedPaths).toBe('uploads/2.png,uploads/3.png,uploads/1.png');
  });

  it.each([
    ['a transport failure', (s: Setup) => s.platform.uploads[0].reject(new Error('uploadFile:fail'))],
    ['an unreadable reply', (s: Setup) => s.platform.uploads[0].resolve({ status: 500, body: '<html>' })],
    ['a refusal', (s: Setup) => s.platform.uploads[0].resolve({ status: 200, body: '{"code":0,"msg":"图片太大"}' })],
  ])('%s keeps the picture shown, leaves its path out and says nothing', async (_case, fail) => {
    const s = setup(5);
    await pick(s, 2);
    fail(s);
    stored(s.platform, 1);
    await s.platform.flush();
    expect(s.attachments.state.pictures).toHaveLength(2);
    expect(s.attachments.state.storedPaths).toBe('uploads/2.png');
    expect(s.platform.toasts).toEqual([]);
  });

  it.each([
    { limit: 5, before: 4, picked: 3, shown: 5 },
    { limit: 5, before: 2, picked: 3, shown: 5 },
    { limit: 9, before: 0, picked: 9, shown: 9 },
    { limit: 9, before: 8, picked: 4, shown: 9 },
  ])(
    'limit $limit, $before attached, $picked picked: $shown shown, the add control goes and the notice shows',
    async ({ limit, before, picked, shown }) => {
      const s = setup(limit);
      if (before) await pick(s, before);
      await pick(s, picked);
      expect(s.attachments.state.pictures).toHaveLength(shown);
      expect(s.platform.uploads).toHaveLength(shown);
      expect(s.attachments.state.canAdd).toBe(false);
      expect(s.platform.toasts).toEqual([{ title: `最多上传${limit}张`, icon: 'success', duration: 500 }]);

      await s.attachments.add();
      expect(s.platform.picks).toHaveLength(before ? 2 : 1);
    },
  );

  it('below the limit the add control stays and no notice shows', async () => {
    const s = setup(5);
    await pick(s, 4);
    expect(s.attachments.state.canAdd).toBe(true);
    expect(s.platform.toasts).toEqual([]);
  });

  it.each([
    ['cancelled', (s: Setup) => s.platform.picks[0].resolve([])],
    ['failing', (s: Setup) => s.platform.picks[0].reject(new Error('chooseImage:fail'))],
  ])('a %s pick changes nothing', async (_case, answer) => {
    const s = setup(5);
    const done = s.attachments.add();
    answer(s);
    await done;
    expect(s.attachments.state).toMatchObject({ pictures: [], storedPaths: '', canAdd: true });
    expect(s.platform.uploads).toEqual([]);
  });
});
