/** Every key the app keeps in local storage, named by what it holds. Nothing else is stored on the device. */
export const StorageKeys = {
  /** The login token; empty text after logout. Only the session reads and writes it. */
  loginToken: 'USERINFO',
  /** The account's mobile number from the last user centre reply. */
  accountMobile: 'mobile',
  /** The address chosen for the order being confirmed. */
  chosenAddress: 'addr',
  /** The goods type of the order being confirmed. */
  confirmingGoodsType: 'IS_TYPE',
  searchHistory: 'history',
  nickname: 'nickname',
  /** Local path of the picture last chosen as the new avatar. */
  chosenAvatarPath: 'avator',
  /** The saved update package: `completed` and `packgePath`. */
  updatePackage: 'updated',
  /** Empty text, written each time the login screen shows. Only the session writes it. */
  loginScreenToken: 'token',
  /** Empty text after logout. Only the session writes it. */
  wechatOpenId: 'OPENID',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
