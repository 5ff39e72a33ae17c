/** Every key the app keeps in local storage. Nothing else is stored on the device. */
export const StorageKeys = {
  USERINFO: 'USERINFO',
  mobile: 'mobile',
  addr: 'addr',
  IS_TYPE: 'IS_TYPE',
  history: 'history',
  nickname: 'nickname',
  avator: 'avator',
  updated: 'updated',
  token: 'token',
  OPENID: 'OPENID',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
