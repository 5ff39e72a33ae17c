// The fields of the console's forms, checked as every input of this server is: trimmed text
// without control characters, within its length, each refusal in words the team reads.
import { z } from 'zod';
import { Refusal } from '../http/envelope';
import { optionalText, text } from '../http/input';

/** Text that must be filled in. */
const required = (max: number, empty: string, tooLong: string) =>
  z.preprocess((v) => v ?? '', text(max, tooLong)).pipe(z.string().min(1, { error: empty }));

export const shipForm = z.object({
  company: required(30, '请填写快递公司', '快递公司不能超过30个字'),
  number: required(40, '请填写快递单号', '快递单号不能超过40个字符').pipe(
    z.string().regex(/^[A-Za-z0-9-]+$/, { error: '快递单号只能包含字母、数字和“-”' }),
  ),
});

export const collectForm = z.object({ code: required(20, '请输入提货码', '提货码不正确') });

export const rejectForm = z.object({ reason: required(100, '请填写驳回原因', '驳回原因不能超过100个字') });

export const handleForm = z.object({ note: optionalText(200, '处理说明不能超过200个字') });

/** The form's values as `schema` reads them; its first refusal is thrown. */
export function read<S extends z.ZodType>(schema: S, form: Record<string, string>): z.output<S> {
  const parsed = schema.safeParse(form);
  if (!parsed.success) throw new Refusal(parsed.error.issues[0]?.message ?? '表单内容有误');
  return parsed.data;
}
