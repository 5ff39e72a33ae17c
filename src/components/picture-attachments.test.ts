/*
 * Drives pictureAttachments on an in-memory platform where picks and uploads stay pending until
 * the test answers them. A typical case calls add() without awaiting it, answers the pick, answers
 * uploads by index in a chosen order, then reads the group's state. Uploads are numbered in the
 * order their pictures joined the group, so answering 1, 2, 0 plays replies that overtake one
 * another. Each case builds its own group, since indexes such as picks[0] count from a fresh
 * platform.
 */
import { describe, expect, it } from 'vitest';
import { memoryContext } from '@/platform/memory/harness';
import type { MemoryPlatform } from '@/platform/memory';
import { UPLOAD_FAILED } from '@/core/request';
import { pictureAttachments, type PictureLimits } from './picture-attachments';

function group(limits: PictureLimits) {
  const { platform, ctx } = memoryContext();
  return { platform, pictures: pictureAttachments(ctx, limits) };
}

/**
 * Answers the newest pick, so an add() that opened the picker must come first. The flush lets that
 * add() push its pictures and start their uploads before the caller asserts.
 */
async function pick(platform: MemoryPlatform, files: string[]) {
  platform.picks.at(-1)!.resolve(files);
  await platform.flush();
}

/** Answers upload i as stored under uploads/<name>. */
async function stored(platform: MemoryPlatform, i: number, name = platform.uploads[i].args.filePath) {
  platform.uploads[i].resolve({
    status: 200,
    body: JSON.stringify({ code: 1, msg: '上传成功', data: { filename: `uploads/${name}` } }),
  });
  // Without this flush the group would not have recorded the path yet, and joined and uploading
  // would still show the state before the reply.
  await platform.flush();
}

/**
 * Reads the local file, not the stored path, so a picture counts from the moment it is picked.
 */
const shown = (g: ReturnType<typeof group>['pictures']) => g.pictures.map((p) => p.local);

describe('picture attachments', () => {
  it('shows each picked picture at once, uploads each at once, and joins the paths in completion order', async () => {
    const { platform, pictures } = group({ perPick: 9 });
    // Not awaited: add() is suspended until the pick is answered below, so awaiting it here would
    // hang the test.
    void pictures.add();
    expect(platform.picks[0].args).toEqual({ count: 9 });
    await pick(platform, ['a.png', 'b.png', 'c.png']);
    expect(shown(pictures)).toEqual(['a.png', 'b.png', 'c.png']);
    expect(platform.uploads.map((u) => [u.args.filePath, u.args.name])).toEqual([
      ['a.png', 'file'],
      ['b.png', 'file'],
      ['c.png', 'file'],
    ]);
    expect(pictures.uploading).toBe(true);
    // The replies come as b, c, a: joined follows that order, while the pictures shown keep the
    // order chosen.
    await stored(platform, 1);
    await stored(platform, 2);
    await stored(platform, 0);
    expect(pictures.joined).toBe('uploads/b.png,uploads/c.png,uploads/a.png');
    expect(pictures.uploading).toBe(false);
  });

  it('asks only for as many pictures as still fit, drops what does not fit, and opens nothing when full', async () => {
    const { platform, pictures } = group({ perPick: 2, most: 2 });
    void pictures.add();
    await pick(platform, ['front.png']);
    void pictures.add();
    // One of two places is taken, so the room is 2 - 1 = 1 and the count is min(2, 1) = 1.
    expect(platform.picks[1].args).toEqual({ count: 1 });
    // a picker that hands back more than asked
    await pick(platform, ['back.png', 'extra.png']);
    expect(shown(pictures)).toEqual(['front.png', 'back.png']);
    expect(platform.uploads).toHaveLength(2);
    expect(pictures.full).toBe(true);
    // Can be awaited, because a full group returns before it opens a picker.
    await pictures.add();
    expect(platform.picks).toHaveLength(2);
  });

  it('five display pictures at once fill the group; two picks under way together never overfill it', async () => {
    const { platform, pictures } = group({ perPick: 5, most: 5 });
    void pictures.add();
    // Both calls see an empty group and ask for 5 each, so the limit has to be tested again for
    // each picture added: 3 from the first pick, then 4 and 5, and the loop stops before 6.
    void pictures.add();
    platform.picks[0].resolve(['1', '2', '3']);
    platform.picks[1].resolve(['4', '5', '6', '7']);
    await platform.flush();
    expect(shown(pictures)).toEqual(['1', '2', '3', '4', '5']);
    expect(pictures.full).toBe(true);
  });

  it('a group without a limit is never full', async () => {
    const { platform, pictures } = group({ perPick: 9 });
    for (let round = 0; round < 3; round++) {
      void pictures.add();
      await pick(
        platform,
        Array.from({ length: 9 }, (_, i) => `${round}-${i}`),
      );
    }
    expect(pictures.pictures).toHaveLength(27);
    expect(pictures.full).toBe(false);
  });

  it.each([
    [
      'a refusal',
      { status: 200, body: '{"code":0,"msg":"只能上传 PNG、JPG、GIF 或 WebP 图片"}' },
      '只能上传 PNG、JPG、GIF 或 WebP 图片',
    ],
    ['an unreadable reply', { status: 502, body: '<html>bad gateway</html>' }, UPLOAD_FAILED],
  ])('a picture the server did not store leaves the group after %s, which says why', async (_name, reply, said) => {
    const { platform, pictures } = group({ perPick: 2, most: 2 });
    void pictures.add();
    await pick(platform, ['front.png', 'back.png']);
    await stored(platform, 0);
    platform.uploads[1].resolve(reply);
    await platform.flush();
    expect(shown(pictures)).toEqual(['front.png']);
    // The refused picture gives its place back, so the group can be filled again.
    expect(pictures.full).toBe(false);
    expect(pictures.joined).toBe('uploads/front.png');
    expect(platform.toasts).toEqual([{ title: said, icon: 'none', duration: undefined }]);
  });

  it('a failed transfer also takes its picture away', async () => {
    const { platform, pictures } = group({ perPick: 5, most: 5 });
    void pictures.add();
    await pick(platform, ['a.png']);
    // The upload is not awaited by add(), so the rejection has to come back from attempt() as a
    // refusal to reach the toast.
    platform.uploads[0].reject(new Error('upload:fail'));
    await platform.flush();
    expect(pictures.pictures).toEqual([]);
    expect(platform.toastTitles()).toEqual([UPLOAD_FAILED]);
  });

  it('a picture taken away is no longer sent, even when its upload answers afterwards', async () => {
    const { platform, pictures } = group({ perPick: 9 });
    void pictures.add();
    await pick(platform, ['a.png', 'b.png', 'c.png']);
    await stored(platform, 0);
    await stored(platform, 1);
    pictures.remove(pictures.pictures[0].key);
    // With a.png gone the list is b.png, c.png, so index 1 now means c.png; keys stay fixed while
    // indexes shift.
    pictures.remove(pictures.pictures[1].key); // c.png, still uploading
    await stored(platform, 2);
    expect(shown(pictures)).toEqual(['b.png']);
    expect(pictures.joined).toBe('uploads/b.png');
    expect(pictures.uploading).toBe(false);
  });

  it('the same file picked twice is two pictures, and taking one away keeps the other', async () => {
    const { platform, pictures } = group({ perPick: 5, most: 5 });
    void pictures.add();
    await pick(platform, ['same.png', 'same.png']);
    // Different stored names for the same local file let joined show which of the two was kept.
    await stored(platform, 0, 'one.png');
    await stored(platform, 1, 'two.png');
    pictures.remove(pictures.pictures[1].key);
    expect(shown(pictures)).toEqual(['same.png']);
    expect(pictures.joined).toBe('uploads/one.png');
  });

  it('the pick that fills a group can say so; a failing picker adds nothing', async () => {
    const { platform, pictures } = group({ perPick: 9, most: 5, sayWhenFull: true });
    void pictures.add();
    await pick(platform, ['a', 'b', 'c', 'd', 'e', 'f']);
    expect(pictures.pictures).toHaveLength(5);
    // One toast for the whole pick, not one per picture; the group passes no icon, so this one
    // comes from the toast layer.
    expect(platform.toasts).toEqual([{ title: '最多上传5张', icon: 'success', duration: 500 }]);
    const open = group({ perPick: 9, most: 5 });
    const added = open.pictures.add();
    open.platform.picks[0].reject(new Error('chooseImage:fail'));
    // Resolves because add() catches the picker's rejection; if it let the error through, the test
    // would fail here.
    await added;
    expect(open.pictures.pictures).toEqual([]);
  });

  it('a cancelled pick adds nothing', async () => {
    const { platform, pictures } = group({ perPick: 9 });
    void pictures.add();
    // A cancelled pick resolves with an empty list instead of rejecting, so it passes the catch
    // and the loop simply has nothing to add.
    await pick(platform, []);
    expect(pictures.pictures).toEqual([]);
    expect(platform.uploads).toEqual([]);
  });
});
