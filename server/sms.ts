// SMS codes. Sending goes to a dev outbox: the service log and the JSON-lines
// file DATA_DIR/sms-outbox.jsonl, which a person or a test can read.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { timeText } from './clock';
import type { Area, RouteContext } from './http';
import { Refusal } from './refusal';
import { type SmsPurpose, smsMigrations } from './store/sms';
import { storesOf } from './store/stores';

export type { SmsPurpose };
/** What a message of the outbox is for: a code (`SmsPurpose`), or a new staff account's first password. */
export type OutboxPurpose = SmsPurpose | 'password';

export const SMS_TTL_MS = 5 * 60_000;
export const SMS_INTERVAL_MS = 60_000;
export const SMS_TOO_SOON = '验证码发送过于频繁，请60秒后再试';

export interface OutboxEntry {
  time: string;
  phone: string;
  purpose: OutboxPurpose;
  /** The code, or the first password, that the message carries. */
  code: string;
  text: string;
}

/** The outbox file of a data directory. */
export const outboxFile = (dataDir: string): string => path.join(dataDir, 'sms-outbox.jsonl');

const messageText = (purpose: SmsPurpose, code: string): string =>
  purpose === 'reset'
    ? `【澜驰电途】您正在重置登录密码，验证码${code}，5分钟内有效，请勿告知他人。`
    : `【澜驰电途】您正在被添加为门店权限帐号，验证码${code}，5分钟内有效，请勿告知他人。`;

export const SMS_NOT_SENT = '短信发送失败，请稍后再试';

/**
 * Writes the message to the outbox and the log (a `secret` one, a password,
 * with its code hidden there); the code is not worth storing when this fails.
 */
function deliver(ctx: RouteContext, entry: OutboxEntry, opts: { secret?: boolean } = {}): void {
  const { settings, log } = ctx;
  try {
    fs.mkdirSync(settings.dataDir, { recursive: true });
    fs.appendFileSync(outboxFile(settings.dataDir), `${JSON.stringify(entry)}\n`);
  } catch (error) {
    log.error({ phone: entry.phone, reason: (error as NodeJS.ErrnoException).code ?? String(error) }, 'SMS not written to the outbox');
    throw new Refusal(SMS_NOT_SENT, 503);
  }
  const shown = opts.secret ? { ...entry, code: '******', text: entry.text.replaceAll(entry.code, '******') } : entry;
  log.info({ sms: shown }, `SMS to ${entry.phone}: ${shown.text}`);
}

/**
 * Sends a fresh 6-digit code; refuses when the same number asked less than a
 * minute ago. The code is stored only once its message is out, so a failed
 * send leaves no code behind to hold back the next try.
 */
export function sendSmsCode(ctx: RouteContext, phone: string, purpose: SmsPurpose): void {
  const sms = storesOf(ctx.db).sms;
  const now = Date.now();
  const last = sms.lastSentAt(phone);
  if (last !== null && now - last < SMS_INTERVAL_MS) throw new Refusal(SMS_TOO_SOON);
  const code = String(crypto.randomInt(1_000_000)).padStart(6, '0');
  deliver(ctx, { time: timeText(now), phone, purpose, code, text: messageText(purpose, code) });
  sms.keep(phone, purpose, code, now, now + SMS_TTL_MS);
}

const firstPasswordText = (password: string): string =>
  `【澜驰电途】您的门店权限帐号已开通，登录密码${password}，请勿告知他人；可在登录页“忘记密码”中重新设置。`;

/**
 * Sends a new staff member the first password of their account. Only the
 * phone (the outbox) gets it; the log shows the message without it.
 */
export function sendFirstPassword(ctx: RouteContext, phone: string, password: string): void {
  deliver(ctx, { time: timeText(), phone, purpose: 'password', code: password, text: firstPasswordText(password) }, { secret: true });
}

/** Every message sent so far, oldest first. */
export function readOutbox(dataDir: string): OutboxEntry[] {
  const file = outboxFile(dataDir);
  if (!fs.existsSync(file)) return [];
  return fs.readFileSync(file, 'utf8').split('\n').filter((l) => l.trim() !== '').map((l) => JSON.parse(l) as OutboxEntry);
}

export const smsArea: Area = { name: 'sms', migrations: smsMigrations };
