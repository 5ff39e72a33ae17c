// The nickname screen ("修改昵称"): changes the shopper's nickname.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { nicknameProblem } from '@/core/nickname';
import { defineScreen } from '@/core/screen';

export const NICKNAME_TOAST_MS = 400;

export default defineScreen((ctx) => {
  const state = reactive({ nickname: '' });

  const confirm = ctx.action(async () => {
    // checked here first, by the rule the server applies too; sent as typed
    const problem = nicknameProblem(state.nickname);
    if (problem) return ctx.toast.show({ title: problem, icon: 'none' });
    const reply = await ctx.request.send(api.user.user_update_nickname, { nickname: state.nickname });
    // the screen closes either way; only a success carries the success icon
    ctx.toast.show({ title: reply.msg, icon: reply.code === 1 ? 'success' : 'none', duration: NICKNAME_TOAST_MS });
    ctx.nav.back(1);
  });

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.nickname = query.nickname ?? '';
    },
    back: () => ctx.nav.back(1),
    confirm,
  };
});
