import { z } from 'zod';

/** Query strings carry '' for a field the client left empty: treat it as absent. */
const blankAsAbsent = (value: unknown) => (value === '' || value === null ? undefined : value);

const wholeNumber = (message: string) => z.coerce.number({ error: message }).int({ error: message });

/** Page number from 1; absent or empty means the first page. */
export const pageNumber = z.preprocess(
  blankAsAbsent,
  wholeNumber('页码有误').min(1, { error: '页码有误' }).max(100_000, { error: '页码有误' }).default(1),
);

/**
 * Entries per page: any positive number (the flash-sale list asks for 1e+49 to get everything),
 * brought down to `cap`; absent or empty means `fallback`.
 */
export const pageSize = (fallback: number, cap: number) =>
  z.preprocess(
    blankAsAbsent,
    z.coerce
      .number({ error: '每页数量有误' })
      .positive({ error: '每页数量有误' })
      .default(fallback)
      .transform((n) => Math.min(cap, Math.max(1, Math.floor(n)))),
  );

/** A record id; absent or empty means "none given". */
export const optionalId = (message: string) =>
  z.preprocess(blankAsAbsent, wholeNumber(message).min(1, { error: message }).optional());

/** A record id the request cannot do without. */
export const requiredId = (missing: string, wrong: string) =>
  z.unknown().transform((value, ctx) => {
    const given = blankAsAbsent(value);
    if (given === undefined) {
      ctx.addIssue({ code: 'custom', message: missing });
      return z.NEVER;
    }
    const n = typeof given === 'number' || typeof given === 'string' ? Number(given) : NaN;
    if (!Number.isSafeInteger(n) || n < 1) {
      ctx.addIssue({ code: 'custom', message: wrong });
      return z.NEVER;
    }
    return n;
  });

/** A whole number out of a fixed set; absent or empty means none. */
export const optionalChoice = <T extends number>(choices: readonly T[], message: string) =>
  z.preprocess(
    blankAsAbsent,
    wholeNumber(message)
      .refine((n): n is T => (choices as readonly number[]).includes(n), { error: message })
      .optional(),
  );
