// The profile screen ("基础信息"): avatar, nickname and account number; the avatar changes by picture upload.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { asRecord, asText } from '@/core/envelope';
import { imageUrl } from '@/core/config';
import { defineScreen } from '@/core/screen';
import { StorageKeys } from '@/core/storage-keys';
import { DEFAULT_AVATAR } from '@/components/avatar';

export const NICKNAME_ROUTE = 'pages/user/pages/nickname/nickname';
export const AVATAR_TOAST_MS = 400;
/** Said when a refusal comes without a message of its own. */
export const AVATAR_REFUSED = '头像修改失败，请重试';

export default defineScreen((ctx) => {
  const state = reactive({
    avator: DEFAULT_AVATAR,
    imgpath: '',
    nickname: '',
    uid: '',
  });

  async function loadProfile() {
    const reply = await ctx.request.send(api.user.user_userinfo, {});
    // whatever the code
    const data = asRecord(reply.data);
    state.avator = asText(data.avatar) || DEFAULT_AVATAR;
    state.nickname = asText(data.nickname);
    state.uid = asText(data.uid);
  }

  /** One picker at a time, and the picture it gave sent once. */
  const changeAvatar = ctx.action(async () => {
    const [picked] = await ctx.device.imagePicker.pick({
      count: 1,
      sourceType: ['album', 'camera'],
      sizeType: ['original', 'compressed'],
    });
    if (!picked) return;
    // the picked picture shows at once; a refusal brings the avatar back to what it was
    const before = state.avator;
    const refused = (msg: string) => {
      ctx.toast.show({ title: msg || AVATAR_REFUSED, icon: 'none', duration: AVATAR_TOAST_MS });
      if (state.avator === picked) state.avator = before;
    };
    state.avator = picked;
    ctx.storage.set(StorageKeys.chosenAvatarPath, picked);
    const upload = await ctx.upload.attempt(picked);
    if ('refusal' in upload) return refused(upload.refusal);
    state.imgpath = upload.path;
    const reply = await ctx.request.send(api.user.user_update_avatar, { avatar: state.imgpath });
    if (reply.code !== 1) return refused(reply.msg);
    ctx.toast.show({ title: reply.msg, icon: 'none', duration: AVATAR_TOAST_MS });
    state.avator = imageUrl(ctx.config, state.imgpath);
  });

  return {
    state,
    onShow() {
      void loadProfile();
    },
    back: () => ctx.nav.back(1),
    changeAvatar,
    editNickname: () => ctx.nav.loadingHop(NICKNAME_ROUTE, { nickname: state.nickname }),
  };
});
