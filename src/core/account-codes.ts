// Account codes the client and the demo backend share.

/** `type` of update_pwd: which password the change sets. */
export const PasswordKind = { login: 1, payment: 2 } as const;
export type PasswordKind = (typeof PasswordKind)[keyof typeof PasswordKind];

/**
 * `is_pwd` of setting_pwd_info and `type` of setting_pwd: whether balance payments ask for the
 * payment password (1) or are password-free (0).
 */
export const PayPassword = { required: 1, free: 0 } as const;
export type PayPassword = (typeof PayPassword)[keyof typeof PayPassword];

/** Why an SMS code is sent; the server keys its codes by it. */
export const SMS_EVENTS = ['register', 'resetpwd', 'bind', 'changemobile'] as const;
export type SmsEvent = (typeof SMS_EVENTS)[number];
