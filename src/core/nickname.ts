// The nickname rule, shared by the nickname screen and the demo backend.

export const NICKNAME_MAX = 16;
export const NICKNAME_EMPTY = '请输入昵称';
export const NICKNAME_TOO_LONG = `昵称不能超过${NICKNAME_MAX}个字`;
export const NICKNAME_UNPRINTABLE = '昵称不能包含控制字符';

/** Control characters, line and paragraph separators, and the marks that turn text direction around. */
const UNPRINTABLE = /[\p{Cc}\u2028\u2029\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/u;

/** The first problem of a nickname, checked after trimming, in this order: empty, too long, unprintable; null when there is none. */
export function nicknameProblem(nickname: string): string | null {
  const trimmed = nickname.trim();
  if (trimmed === '') return NICKNAME_EMPTY;
  if ([...trimmed].length > NICKNAME_MAX) return NICKNAME_TOO_LONG;
  if (UNPRINTABLE.test(trimmed)) return NICKNAME_UNPRINTABLE;
  return null;
}
