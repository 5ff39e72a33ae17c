import { gzipSync } from 'node:zlib';
/** Every reply is { code, msg, data }; code 1 is success. */
export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

export const Codes = {
  ok: 1,
  refused: 0,
  loginRequired: 9,
  alipayReady: 3,
  wechatPayReady: 4,
  wechatUnbound: 101,
  /** bindMobile: the number has no account yet; the shopper registers it first. */
  mobileUnregistered: 102,
} as const;

export function ok(data?: unknown, msg = '操作成功'): Envelope {
  return data === undefined ? { code: 1, msg } : { code: 1, msg, data };
}

export function refuse(msg: string, code: number = Codes.refused, data?: unknown): Envelope {
  return data === undefined ? { code, msg } : { code, msg, data };
}

/** An envelope already written as JSON, for a reply many requests share: it is sent as it is. */
export class EnvelopeText {
  /** The JSON as UTF-8, encoded once rather than for every reply. */
  readonly bytes: Uint8Array<ArrayBuffer>;
  #gzipped: Uint8Array<ArrayBuffer> | undefined;
  constructor(json: string) {
    this.bytes = new TextEncoder().encode(json);
  }
  /** The same bytes gzipped, compressed on first use rather than for every reply. */
  get gzipped(): Uint8Array<ArrayBuffer> {
    return (this.#gzipped ??= new Uint8Array(gzipSync(this.bytes)));
  }
}

/** Thrown inside a handler to answer with a refusal; anything else thrown is a server fault. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = Codes.refused,
  ) {
    super(message);
  }
}
