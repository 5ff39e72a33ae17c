// The about screen ("关于我们"): the app name with the installed version.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';

export default defineScreen((ctx) => {
  const state = reactive({ version: '' });

  async function readVersion() {
    state.version = await ctx.runtime.versionName();
  }

  return {
    state,
    onShow() {
      void readVersion();
    },
  };
});
