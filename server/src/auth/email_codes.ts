import { hashPassword, verifyPassword } from './password.ts';
import { newSixDigitCode } from './codes.ts';
import { passwordCostOf } from '../config.ts';
import {
  consumeOneTimeCode,
  insertOneTimeCode,
  reserveOneTimeCodeAttempt,
  type CodePurpose,
  type OneTimeCodeRow,
} from '../db/one_time_codes.ts';
import { findClientStandingByEmail, type ClientStanding } from '../db/clients.ts';
import type { AppContext } from '../http/app_context.ts';

/** What the e-mailed codes need of the server. */
type CodeContext = Pick<AppContext, 'db' | 'settings' | 'now' | 'decoy' | 'limits'>;

/** Codes are hashed like passwords: a leaked table does not give six digits away in a loop. */
export async function issueEmailCode(
  ctx: CodeContext,
  { email, purpose, address }: { email: string; purpose: CodePurpose; address: string },
): Promise<string> {
  const code = newSixDigitCode();
  const nowMs = ctx.now();
  await insertOneTimeCode(ctx.db, {
    email,
    purpose,
    codeHash: await hashPassword(code, passwordCostOf(ctx.settings)),
    nowMs,
    expiresAtMs: nowMs + ctx.settings.codeTtlMinutes * 60_000,
    requestedFrom: address,
  });
  return code;
}

/** The same work as issuing, for an address that gets no code. */
export async function issueNoCode(ctx: CodeContext): Promise<void> {
  await hashPassword(newSixDigitCode(), passwordCostOf(ctx.settings));
}

/**
 * Uses the newest live code when the typed one matches. Wrong codes are held back per address
 * (see FailureLimits); the code itself dies only after as many wrong tries as an account may take.
 */
async function useEmailCode(
  ctx: CodeContext,
  { email, purpose, code }: { email: string; purpose: CodePurpose; code: string },
): Promise<OneTimeCodeRow | null> {
  const live = await reserveOneTimeCodeAttempt(ctx.db, email, purpose, ctx.now(), ctx.settings.accountFailureCeiling);
  if (!live) {
    await ctx.decoy(code);
    return null;
  }
  if (!(await verifyPassword(code, live.code_hash))) return null;
  return await consumeOneTimeCode(ctx.db, live.id, ctx.now()) ? live : null;
}

export type CodeCheck =
  | { ok: true; client: ClientStanding }
  | { ok: false; reason: 'too_many'; waitSeconds: number }
  | { ok: false; reason: 'refused' };

/** A typed code, within the limits per address and e-mail; the customer it was sent to once it is used. */
export async function checkEmailCode(
  ctx: CodeContext,
  check: { email: string; purpose: CodePurpose; code: string; address: string },
): Promise<CodeCheck> {
  const owner = await findClientStandingByEmail(ctx.db, check.email);
  const attempt = { account: check.email, clientId: owner?.id ?? null, ip: check.address };
  const verdict = await ctx.limits.codeChecks.begin(attempt);
  if (!verdict.ok) return { ok: false, reason: 'too_many', waitSeconds: verdict.waitSeconds };
  const used = await useEmailCode(ctx, check);
  const client = used ? await findClientStandingByEmail(ctx.db, check.email) : undefined;
  if (!client) return { ok: false, reason: 'refused' };
  await ctx.limits.codeChecks.succeeded(attempt);
  return { ok: true, client };
}
