import { z } from 'zod';
import { ok, refuse } from '../../http/envelope';
import type { HandlerContext, User } from '../../http/router';
import { centsToText } from '../../money';
import { merchantState } from '../stores/merchants';
import { usableCouponCount } from '../wallet/coupons';
import { NICKNAME_TOO_LONG, nicknameProblem } from '../../../../src/core/nickname';
import type { Domain } from '../domain';
import { isUploaded } from '../uploads/uploads';
import { statement } from '../../db/statements';

interface ShopperRow {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  balance_cents: number;
  score: number;
}

/** Missing fields read as empty text, so each check below answers with its own message. */
const field = (max: number, tooLong: string) =>
  z
    .union([z.string(), z.number()])
    .optional()
    .transform((v) => (v === undefined ? '' : String(v).trim()))
    .pipe(z.string().max(max, { error: tooLong }));

const avatarInput = z.object({ avatar: field(200, '头像地址有误') });
// the length is checked in characters after trimming, below; this bound only stops huge bodies
const nicknameInput = z.object({ nickname: field(200, NICKNAME_TOO_LONG) });

function shopperOf(c: HandlerContext<unknown, User>): ShopperRow {
  return statement(c.db, 'SELECT id, mobile, nickname, avatar, balance_cents, score FROM users WHERE id = ?').get(
    c.user.id,
  ) as ShopperRow;
}

/** The client shows these avatars as given, so they are complete addresses; no avatar yet is empty text. */
function avatarAddress(baseUrl: string, stored: string): string {
  if (stored === '' || /^https?:\/\//.test(stored)) return stored;
  return baseUrl + stored.replace(/^\//, '');
}

export const userCentreDomain: Domain = {
  name: 'user-centre',
  schema: '',
  uploadColumns: ['users.avatar'],

  routes(api) {
    api.post('index', {}, (c) => {
      const user = shopperOf(c);
      return ok(
        {
          avatar: avatarAddress(c.baseUrl, user.avatar),
          nickname: user.nickname,
          uid: user.id,
          mobile: user.mobile,
          balance: centsToText(user.balance_cents),
          coupon_count: usableCouponCount(c.db, user.id, c.now),
          // merchant applications are not kept by this demo yet
          score: user.score,
          is_seller: merchantState(c.db, user.id),
        },
        '获取成功',
      );
    });

    api.post('userinfo', {}, (c) => {
      const user = shopperOf(c);
      return ok({ avatar: avatarAddress(c.baseUrl, user.avatar), nickname: user.nickname, uid: user.id }, '获取成功');
    });

    api.post('update_avatar', { input: avatarInput }, (c) => {
      const { avatar } = c.input;
      if (avatar === '') return refuse('请先上传头像图片');
      // only a picture this server stored through `upload` may become an avatar
      if (!isUploaded(c.db, avatar)) return refuse('头像图片不存在，请重新上传');
      statement(c.db, 'UPDATE users SET avatar = ? WHERE id = ?').run(avatar, c.user.id);
      return ok(undefined, '头像修改成功');
    });

    api.post('update_nickname', { input: nicknameInput }, (c) => {
      const { nickname } = c.input;
      const problem = nicknameProblem(nickname);
      if (problem) return refuse(problem);
      statement(c.db, 'UPDATE users SET nickname = ? WHERE id = ?').run(nickname, c.user.id);
      return ok(undefined, '昵称修改成功');
    });
  },
};
