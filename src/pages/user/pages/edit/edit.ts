// The edit mock-up (pages/user/pages/edit/edit): an unbound address form that no screen opens.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';

/** A mock-up of the address form that no screen opens: nothing is bound and "保存" does nothing. */
export default defineScreen((ctx) => ({
  state: reactive({}),
  back: () => ctx.nav.back(1),
  save() {
    ctx.log.debug('edit: the mock-up form saves nothing');
  },
}));
