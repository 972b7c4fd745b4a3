/**
 * The app's form fields as the service reads them. The app sends base64 unencoded, so a form decoder
 * has turned its "+" into spaces: they are turned back before the text is read as base64.
 */
import { Buffer } from 'node:buffer';
import { TextDecoder } from 'node:util';
import { z } from 'zod';

export type Decoded = { ok: true; item: Record<string, unknown> } | { ok: false; message: string };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard base64, with padding, of the UTF-8 bytes of a JSON object. */
export function decodeItem(field: string, raw: string | undefined): Decoded {
  if (raw === undefined || raw === '') return { ok: false, message: `missing field ${field}` };
  const b64 = raw.replace(/ /g, '+');
  if (!BASE64.test(b64) || b64.length % 4 !== 0)
    return { ok: false, message: `field ${field} is not base64` };
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(b64, 'base64')));
  } catch {
    return { ok: false, message: `field ${field} does not hold a JSON item` };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return { ok: false, message: `field ${field} does not hold a JSON item` };
  return { ok: true, item: parsed as Record<string, unknown> };
}

/** A field given once: a repeated field (an array from the decoder) is no value. */
const once = z.string();

export const priceFormSchema = z.object({
  l: once.min(1, 'missing field l').max(100, 'field l is too long'),
  stash: z.literal('1', 'field stash must be 1'),
  i: once,
});

const amount = z
  .string()
  .refine((v) => v.trim() !== '' && Number.isFinite(Number(v)), 'must be a number')
  .transform(Number);

export const feedbackFormSchema = z.object({
  selector: z.enum(['Low', 'Fair', 'High'], 'selector must be Low, Fair or High'),
  qitem_txt: once,
  source: once.min(1, 'missing field source').max(40),
  min: amount,
  max: amount,
  currency: once.min(1, 'missing field currency').max(40),
  debug: z.enum(['0', '1'], 'field debug must be 0 or 1'),
});

/** The first problem of a failed form, as its message. */
export function firstProblem(error: z.ZodError): string {
  const issue = error.issues[0];
  if (issue === undefined) return 'malformed form body';
  const field = issue.path.join('.');
  if (issue.code === 'invalid_type' && issue.input === undefined) return `missing field ${field}`;
  return issue.message.startsWith('field') ||
    issue.message.startsWith('missing') ||
    issue.message.startsWith('selector')
    ? issue.message
    : `field ${field} ${issue.message}`;
}
