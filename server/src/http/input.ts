// The readers every route's input schema is built from. The client sends numbers as JSON
// numbers or as text (query strings are all text); one reader decides what counts as a number.
import { z } from 'zod';

const DECIMAL_TEXT = /^-?\d+(?:\.\d+)?$/;

/**
 * A number as the client may send it: a finite JSON number, or decimal text such as "12", " 3 "
 * or "-0.5". Arrays, booleans, hex ("0x02"), exponent text ("1e3"), "Infinity" and everything
 * else are not numbers.
 */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return DECIMAL_TEXT.test(trimmed) ? Number(trimmed) : undefined;
}

/** Absent, null and '' all mean "not given" (query strings carry '' for a field left empty). */
export const isBlank = (value: unknown) => value === undefined || value === null || value === '';

export interface NumberRule {
  /** Said when the field is not given; defaults to `wrong`. */
  missing?: string;
  /** Said for anything that is not an acceptable number. */
  wrong: string;
  min?: number;
  max?: number;
  /** Said above `max`; defaults to `wrong`. */
  tooBig?: string;
  /** Default true: only whole numbers. */
  whole?: boolean;
}

/** Blank reads as `fallback`; text or a number that is not one reads as NaN, which no number schema takes. */
const toNumber = (fallback?: number) => (value: unknown) => (isBlank(value) ? fallback : (readNumber(value) ?? NaN));

function numberSchema(rule: NumberRule) {
  let schema = z.number({ error: (issue) => (issue.input === undefined ? (rule.missing ?? rule.wrong) : rule.wrong) });
  if (rule.whole ?? true) schema = schema.int({ error: rule.wrong });
  if (rule.min !== undefined) schema = schema.min(rule.min, { error: rule.wrong });
  if (rule.max !== undefined) schema = schema.max(rule.max, { error: rule.tooBig ?? rule.wrong });
  return schema;
}

/** A number the request cannot do without. */
export const num = (rule: NumberRule) => z.preprocess(toNumber(), numberSchema(rule));

/** A number that stands for `fallback` when it is not given. */
export const numOr = (fallback: number, rule: NumberRule) => z.preprocess(toNumber(fallback), numberSchema(rule));

/** A number that may be left out. */
export const optionalNum = (rule: NumberRule) => z.preprocess(toNumber(), numberSchema(rule).optional());

/** A record id the request cannot do without. */
export const requiredId = (missing: string, wrong: string) => num({ missing, wrong, min: 1 });

/** A record id; absent or empty means "none given". */
export const optionalId = (message: string) => optionalNum({ wrong: message, min: 1 });

/** One number out of a fixed set; `missing` is said when it is not given. */
export const choice = <T extends number>(choices: readonly T[], message: string, missing = message) =>
  num({ wrong: message, missing }).refine((n): n is T => (choices as readonly number[]).includes(n), {
    error: message,
  });

/** One number out of a fixed set; absent or empty means none. */
export const optionalChoice = <T extends number>(choices: readonly T[], message: string) =>
  optionalNum({ wrong: message }).refine(
    (n): n is T | undefined => n === undefined || (choices as readonly number[]).includes(n),
    { error: message },
  );

/** A flag out of 0 and 1; not given means `fallback`. */
export const flag = (message: string, fallback: 0 | 1 = 0) =>
  numOr(fallback, { wrong: message }).refine((n): n is 0 | 1 => n === 0 || n === 1, { error: message });

/** Page number from 1; absent or empty means the first page. */
export const pageNumber = numOr(1, { wrong: '页码有误', min: 1, max: 100_000 });

/**
 * Entries per page: any positive number (the flash-sale list asks for the JSON number 1e+49 to
 * get everything), brought down to `cap`; absent or empty means `fallback`.
 */
export const pageSize = (fallback: number, cap: number) =>
  numOr(fallback, { wrong: '每页数量有误', whole: false })
    .refine((n) => n > 0, { error: '每页数量有误' })
    .transform((n) => Math.min(cap, Math.max(1, Math.floor(n))));

export const CONTROL_CHARACTERS = '内容不能包含控制字符';

/**
 * C0 and C1 controls, the line and paragraph separators, and the marks that override or isolate
 * the writing direction (U+202A–U+202E, U+2066–U+2069). The nickname has its own, stricter rule.
 */
const CONTROLS = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;
/** The same, except the line break "\n" a multi-line field (remark, review, complaint) may hold. */
const CONTROLS_BUT_LINE_BREAK = /(?!\n)[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;

export interface TextShape {
  /** Default false: a line break is refused like any other control character. */
  lines?: boolean;
}

/** Refuses control characters in text that was read already. */
export const withoutControls = ({ lines = false }: TextShape = {}) =>
  z.string().refine((v) => !(lines ? CONTROLS_BUT_LINE_BREAK : CONTROLS).test(v), { error: CONTROL_CHARACTERS });

export const INVALID_CHARACTERS = '内容包含无效字符';
/** Half of a UTF-16 pair standing alone (read as code points, a whole pair is one astral character). */
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Whether any text in a request's fields, nested ones and names included, holds half of a UTF-16
 * pair on its own: JSON can carry one ("\ud800"), no UTF-8 can store it. The router refuses such a
 * request before any route reads it, so every text field is covered at once.
 */
export function holdsLoneSurrogate(fields: unknown): boolean {
  const pending: unknown[] = [fields];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) return true;
    } else if (value !== null && typeof value === 'object') {
      for (const [name, inner] of Object.entries(value)) {
        if (LONE_SURROGATE.test(name)) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

/** Text, trimmed, with no control characters; numbers are accepted and turned into text. */
export const text = (max = 200, message?: string, shape?: TextShape) =>
  z
    .union([z.string(), z.number()], { error: message })
    .transform((v) => String(v).trim())
    .pipe(z.string().max(max, { error: message }))
    .pipe(withoutControls(shape));

/** Text that may be left out: absent or null reads as ''. */
export const optionalText = (max: number, tooLong: string, shape?: TextShape) =>
  z.preprocess((v) => (v == null ? '' : v), text(max, tooLong, shape));

const CART_LINES_WRONG = '购物车商品有误';

/** `car_id`: cart line ids as "1,2,3" (or one number), each once. */
export const cartLineIds = z
  .union([z.string(), z.number()], { error: CART_LINES_WRONG })
  .transform((v) =>
    String(v)
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
  )
  .pipe(
    z
      .array(z.string().regex(/^\d{1,12}$/, { error: CART_LINES_WRONG }))
      .min(1, { error: '请选择要结算的商品' })
      .max(200, { error: '一次最多结算200件商品' }),
  )
  .transform((ids) => [...new Set(ids.map(Number))]);

/**
 * Input of two shapes told apart by the record itself (for example whether it carries `car_id`):
 * `pick` chooses the schema that checks the whole record, and its refusals are the answer.
 */
export function eitherShape<A extends z.ZodType, B extends z.ZodType>(
  pick: (raw: Record<string, unknown>) => boolean,
  whenTrue: A,
  whenFalse: B,
) {
  const schema = z.record(z.string(), z.unknown()).transform((raw, ctx): z.output<A> | z.output<B> => {
    const result = (pick(raw) ? whenTrue : whenFalse).safeParse(raw);
    if (result.success) return result.data as z.output<A> | z.output<B>;
    for (const issue of result.error.issues) ctx.addIssue({ code: 'custom', message: issue.message, path: issue.path });
    return z.NEVER;
  });
  eitherShapes.set(schema, [whenTrue, whenFalse]);
  return schema;
}

/** The two shapes behind each `eitherShape` input, so a route's fields can still be listed. */
export const eitherShapes = new WeakMap<z.ZodType, readonly [z.ZodType, z.ZodType]>();
