/*
 * Checks the profile screen in two parts: what a show loads into the state, and the avatar change
 * with its chain of pick, upload and update. `opened` gives a screen whose profile has arrived,
 * and `picked` builds on it to stop where the upload is waiting for its answer. From there each
 * test settles the remaining steps in order and looks at the avatar shown, which is either the new
 * picture or the one from before the pick.
 */
import { describe, expect, it } from 'vitest';
import { UPLOAD_FAILED } from '@/core/request';
import { openScreen } from '@/platform/memory/harness';
import info, { AVATAR_REFUSED, NICKNAME_ROUTE } from './info';

/**
 * `uid` is a number here, while the state holds it as the text '1'.
 */
const PROFILE = { avatar: 'http://shop.test/uploads/old.png', nickname: '禾穗会员', uid: 1 };

/**
 * Takes the whole reply, not just its data, so a test can also set the code or leave the data out.
 */
async function opened(reply: unknown = { code: 1, msg: '', data: PROFILE }) {
  const s = openScreen(info, { storage: { USERINFO: 'tok' } });
  s.platform.take('userinfo').reply(reply);
  await s.platform.flush();
  return s;
}

describe('profile: on each show', () => {
  it('posts userinfo with the token and shows avatar, nickname and number as given', async () => {
    const s = openScreen(info, { storage: { USERINFO: 'tok' } });
    const req = s.platform.take('userinfo');
    expect([req.method, req.data]).toEqual(['POST', { token: 'tok' }]);
    req.ok(PROFILE);
    await s.platform.flush();
    expect(s.state).toEqual({
      avator: 'http://shop.test/uploads/old.png',
      imgpath: '',
      nickname: '禾穗会员',
      uid: '1',
    });
  });

  // The code is not looked at, so a refusal with data still fills the screen. An empty avatar and
  // a missing one both fall back to the default picture, and a missing nickname becomes empty
  // text.
  it.each([
    ['a refusal with data', { code: 0, msg: 'x', data: PROFILE }, 'http://shop.test/uploads/old.png', '禾穗会员'],
    ['no avatar yet', { code: 1, msg: '', data: { ...PROFILE, avatar: '' } }, 'static/image/avator.png', '禾穗会员'],
    ['no data', { code: 1, msg: '' }, 'static/image/avator.png', ''],
  ])('%s', async (_label, reply, avator, nickname) => {
    const s = await opened(reply);
    expect([s.state.avator, s.state.nickname]).toEqual([avator, nickname]);
  });

  it('the nickname row hops to the nickname screen with the shown nickname', async () => {
    const s = await opened();
    s.model.editNickname();
    expect(s.platform.toasts).toEqual([{ title: '', icon: 'loading', duration: 500 }]);
    expect(s.platform.pushes()).toEqual([{ op: 'push', route: NICKNAME_ROUTE, query: { nickname: '禾穗会员' } }]);
  });
});

describe('profile: changing the avatar', () => {
  async function picked(path = 'blob:local/1') {
    const s = await opened();
    const done = s.model.changeAvatar();
    expect(s.platform.picks[0].args).toEqual({ count: 1 });
    s.platform.picks[0].resolve([path]);
    await s.platform.flush();
    // `done` travels inside an object: an async function that returned the bare promise would wait
    // for it, and it cannot settle before the upload is answered.
    return { s, done };
  }

  it('shows the picked picture at once, uploads it, then updates with the stored path', async () => {
    const { s, done } = await picked();
    // The upload has no answer yet; the local path is already on view and stored.
    expect(s.state.avator).toBe('blob:local/1');
    expect(s.platform.store.get('avator')).toBe('blob:local/1');
    expect(s.platform.uploads[0].args).toEqual({
      filePath: 'blob:local/1',
      name: 'file',
      url: 'http://shop.test/api/upload',
    });
    s.platform.uploads[0].resolve({
      status: 200,
      body: JSON.stringify({ code: 1, msg: '上传成功', data: { filename: 'uploads/new.png' } }),
    });
    await s.platform.flush();
    expect(s.state.imgpath).toBe('uploads/new.png');
    const update = s.platform.take('update_avatar');
    expect(update.data).toEqual({ avatar: 'uploads/new.png', token: 'tok' });
    update.ok(undefined, '头像修改成功');
    await done;
    expect(s.platform.toasts.at(-1)).toEqual({ title: '头像修改成功', icon: 'none', duration: 400 });
    expect(s.state.avator).toBe('http://shop.test/uploads/new.png');
  });

  // Either step may refuse, and both end alike. The fallback text differs: a silent upload refusal
  // already arrives as UPLOAD_FAILED, so AVATAR_REFUSED is seen only when the update refuses
  // without a message.
  it.each([
    {
      why: 'a refused upload',
      upload: { code: 0, msg: '只能上传 PNG、JPG、GIF 或 WebP 图片' },
      update: undefined,
      toast: '只能上传 PNG、JPG、GIF 或 WebP 图片',
    },
    {
      why: 'a refused update',
      upload: { code: 1, msg: '', data: { filename: 'uploads/new.png' } },
      update: { code: 0, msg: '头像图片不存在，请重新上传' },
      toast: '头像图片不存在，请重新上传',
    },
    {
      why: 'a refusal without a message',
      upload: { code: 0, msg: '' },
      update: undefined,
      toast: UPLOAD_FAILED,
    },
    {
      why: 'a refused update without a message',
      upload: { code: 1, msg: '', data: { filename: 'uploads/new.png' } },
      update: { code: 0, msg: '' },
      toast: AVATAR_REFUSED,
    },
  ])('$why shows the message and brings back the old avatar', async ({ upload, update, toast }) => {
    const { s, done } = await picked();
    s.platform.uploads[0].resolve({ status: 200, body: JSON.stringify(upload) });
    await s.platform.flush();
    // Rows without an update stop at the upload, so no second request may go out.
    if (update) s.platform.take('update_avatar').reply(update);
    else expect(s.platform.sent('update_avatar')).toEqual([]);
    await done;
    expect(s.platform.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 400 });
    // The old avatar returns because the picked picture is still the one on view when the refusal
    // comes.
    expect(s.state.avator).toBe('http://shop.test/uploads/old.png');
  });

  it('an unreadable upload reply sends no update, says the upload failed and brings back the old avatar', async () => {
    const { s } = await picked();
    // A good status with a body that is not JSON counts as a failed upload.
    s.platform.uploads[0].resolve({ status: 200, body: 'oops' });
    await s.platform.flush();
    expect(s.platform.sent('update_avatar')).toEqual([]);
    expect(s.platform.toastTitles()).toEqual([UPLOAD_FAILED]);
    expect(s.state).toMatchObject({ imgpath: '', avator: 'http://shop.test/uploads/old.png' });
  });

  it('a cancelled pick changes nothing', async () => {
    const s = await opened();
    const done = s.model.changeAvatar();
    // An empty pick leaves no path, and the change ends before it touches the avatar, the storage
    // or the upload.
    s.platform.picks[0].resolve([]);
    await done;
    expect(s.platform.uploads).toEqual([]);
    expect(s.state.avator).toBe('http://shop.test/uploads/old.png');
    expect(s.platform.store.has('avator')).toBe(false);
  });

  it('the next show reloads the server avatar over a picked one', async () => {
    const { s } = await picked();
    // The upload is still unanswered here; the profile reply replaces the local picture all the
    // same.
    s.show();
    s.platform.take('userinfo').ok(PROFILE);
    await s.platform.flush();
    expect(s.state.avator).toBe('http://shop.test/uploads/old.png');
  });
});
