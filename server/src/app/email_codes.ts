import { hashPassword, verifyPassword } from '../auth/password.ts';
import { newLinkToken, newSixDigitCode } from '../auth/codes.ts';
import { hashToken } from '../auth/tokens.ts';
import { scryptCostOf } from '../config.ts';
import {
  consumeOneTimeCode,
  findOneTimeCode,
  insertOneTimeCode,
  refundOneTimeCodeAttempt,
  reserveOneTimeCodeAttempt,
  type CodePurpose,
  type OneTimeCodeRow,
} from '../db/one_time_codes.ts';
import type { AppContext } from './context.ts';

export interface IssuedCode {
  code: string;
  /** Only for codes that must be confirmed from the mailbox. */
  linkToken: string | null;
}

/** Codes are hashed like passwords: a leaked table does not give six digits away in a loop. */
export async function issueEmailCode(
  ctx: AppContext,
  { email, purpose, address, withLink }: { email: string; purpose: CodePurpose; address: string; withLink: boolean },
): Promise<IssuedCode> {
  const code = newSixDigitCode();
  const linkToken = withLink ? newLinkToken() : null;
  const nowMs = ctx.now();
  insertOneTimeCode(ctx.db, {
    email,
    purpose,
    codeHash: await hashPassword(code, scryptCostOf(ctx.settings)),
    nowMs,
    expiresAtMs: nowMs + ctx.settings.codeTtlMinutes * 60_000,
    confirmTokenHash: linkToken ? hashToken(linkToken) : null,
    requestedFrom: address,
  });
  return { code, linkToken };
}

/** The same work as issuing, for an address that gets no code. */
export async function issueNoCode(ctx: AppContext): Promise<string> {
  const decoy = newSixDigitCode();
  await hashPassword(decoy, scryptCostOf(ctx.settings));
  return decoy;
}

/**
 * Uses the newest live code when the typed one matches (and, where asked, its mailbox link was
 * opened). A wrong code costs one of the code's attempts; a right one that is not confirmed yet
 * costs none, since whoever holds it is not guessing.
 */
export async function useEmailCode(
  ctx: AppContext,
  { email, purpose, code, needsConfirmation }: { email: string; purpose: CodePurpose; code: string; needsConfirmation: boolean },
): Promise<OneTimeCodeRow | null> {
  const live = reserveOneTimeCodeAttempt(ctx.db, email, purpose, ctx.now(), ctx.settings.codeAttempts);
  if (!live) {
    await ctx.decoy(code);
    return null;
  }
  if (!(await verifyPassword(code, live.code_hash))) return null;
  // Read again: the mailbox link may have been opened while we were hashing.
  const current = findOneTimeCode(ctx.db, live.id);
  if (needsConfirmation && current?.confirmed_at_ms == null) {
    refundOneTimeCodeAttempt(ctx.db, live.id);
    return null;
  }
  return consumeOneTimeCode(ctx.db, live.id, ctx.now()) ? live : null;
}
