// The pay code: a barcode, its digits and a QR code that a store's till scans, polled until charged.
import { computed, reactive } from 'vue';
import { latestReply } from '@/components/latest-reply';
import { loadWallet, WalletRoute } from '@/components/wallet';
import { api } from '@/core/api';
import { BalanceType } from '@/core/codes';
import { imageUrl } from '@/core/config';
import { asRecord, asText } from '@/core/envelope';
import { defineScreen } from '@/core/screen';
import type { TimerHandle } from '@/platform/types';

export const POLL_MS = 1000;
/** A code is fetched anew this long before the server lets it lapse. */
export const REFRESH_MARGIN_S = 20;
/** When the reply gives no lifetime, the code is refreshed after this long. */
export const DEFAULT_REFRESH_S = 60;

export const METHOD_NAMES = { [BalanceType.personal]: '余额', [BalanceType.enterprise]: '企业余额' } as const;

export default defineScreen((ctx) => {
  const state = reactive({
    type: BalanceType.enterprise as BalanceType,
    tag: METHOD_NAMES[BalanceType.enterprise] as string,
    icon1: true,
    show: false,
    balance: '' as string,
    wall: '' as string,
    /** The balances have come: until then the method row holds their place. */
    balancesKnown: false,
    erweima: '',
    num: '',
    shownum: true,
    qrcode: '',
    iden: '',
    is_stop: true,
  });

  let visible = false;
  let poll: TimerHandle | undefined;
  /** Bumped whenever a poll stops: a reply of an earlier poll is then ignored. */
  let pollRun = 0;
  let refresh: TimerHandle | undefined;
  const codes = latestReply();

  function stopPoll() {
    if (poll !== undefined) ctx.clock.clearInterval(poll);
    poll = undefined;
    pollRun += 1;
  }

  function startPoll() {
    stopPoll();
    const run = pollRun;
    poll = ctx.clock.setInterval(() => void ask(run), POLL_MS);
  }

  async function ask(run: number) {
    if (!state.is_stop || state.iden === '') return;
    const reply = await ctx.request.send(api.user.iden_qrcode, { iden: state.iden });
    if (run !== pollRun || !state.is_stop || reply.code !== 1) return;
    stopPoll();
    stopRefresh();
    state.is_stop = false;
    void ctx.nav.push(WalletRoute.payCodeResult, { info: JSON.stringify(reply.data ?? {}) });
  }

  function stopRefresh() {
    if (refresh !== undefined) ctx.clock.clearTimeout(refresh);
    refresh = undefined;
  }

  /** A code lapses on the server after a few minutes: a fresh one is fetched before it does. */
  function scheduleRefresh(lifetime: unknown) {
    stopRefresh();
    const seconds = typeof lifetime === 'number' && lifetime > 0 ? lifetime - REFRESH_MARGIN_S : DEFAULT_REFRESH_S;
    refresh = ctx.clock.setTimeout(() => void renew(), Math.max(10, seconds) * 1000);
  }

  /** POST `user_qrcode`; resolves whether the reply was code 1 and is still the newest on show. */
  async function fetchCode(): Promise<boolean> {
    const current = codes.begin();
    const reply = await ctx.request.send(api.user.user_qrcode, { type: state.type });
    if (!current() || !visible) return false;
    const data = asRecord(reply.data);
    state.qrcode = asText(data.qrcode);
    state.num = asText(data.code);
    state.iden = asText(data.iden);
    const bar = asText(data.user_bar);
    if (bar !== '') {
      ctx.device.imagePicker.fromBase64(bar).then(
        (path) => {
          if (current()) state.erweima = path;
        },
        () => {
          // a barcode that is not a picture leaves the code area empty
          if (current()) state.erweima = '';
        },
      );
    }
    if (reply.code !== 1) return false;
    scheduleRefresh(data.expires_in);
    return true;
  }

  /** A new code for the chosen method; the poll restarts once the server has handed it out. */
  async function renew() {
    state.is_stop = true;
    if (await fetchCode()) startPoll();
  }

  /** Hidden or left: nothing polls and no late reply acts. */
  function leave() {
    visible = false;
    state.is_stop = false;
    stopPoll();
    stopRefresh();
  }

  /** The remaining figure of the chosen method on the method row. */
  const methodBalance = computed(() => (state.icon1 ? state.wall : state.balance));
  const qrPicture = computed(() => imageUrl(ctx.config, state.qrcode));

  return {
    state,
    methodBalance,
    qrPicture,

    onShow() {
      visible = true;
      state.is_stop = true;
      void loadWallet(ctx).then((wallet) => {
        state.balance = wallet.balance;
        state.wall = wallet.wall;
        state.balancesKnown = true;
      });
      void fetchCode();
      if (ctx.session.loggedIn) startPoll();
    },

    onHide: leave,
    onUnload: leave,

    back: () => ctx.nav.back(1),

    toggleDigits() {
      state.shownum = !state.shownum;
    },

    openMethods() {
      state.show = true;
    },

    closeMethods() {
      state.show = false;
    },

    /** A row of the method popup. */
    chooseMethod(type: BalanceType) {
      state.type = type;
      state.tag = METHOD_NAMES[type];
      state.icon1 = type === BalanceType.enterprise;
      state.show = false;
      void renew();
    },
  };
});
