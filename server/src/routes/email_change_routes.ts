/*
 * Completes an e-mail address change from the mailed link, without a signed-in session. The GET
 * looks up the token and shows a form; the POST looks the token up again, checks the account's
 * password under the sign-in limits and only then applies the change and sends a mail about it.
 * Both handlers reply through one helper that chooses between an HTML page and the JSON envelope.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { verifyPassword } from '../auth/password.ts';
import { hashToken } from '../auth/tokens.ts';
import { findPasswordHash } from '../db/clients.ts';
import { applyEmailChange, findLiveEmailChange } from '../db/email_changes.ts';
import type { AppContext } from '../http/app_context.ts';
import { sendEnvelope } from '../http/envelope.ts';
import { emailChangedMail } from '../mail/mail_templates.ts';

/** The page the link in the mail opens; the app needs no screen for it. */
export const EMAIL_CONFIRM_PATH = '/api/clients/confirm-email';

/**
 * A value of another shape is turned away before it is hashed or looked up.
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

const STYLE =
  'body{font-family:system-ui,sans-serif;max-width:32em;margin:3em auto;padding:0 1em;color:#1a1a1a}' +
  'label,input,button{display:block;font-size:1em}input{margin:.5em 0 1em;padding:.5em;width:100%;box-sizing:border-box}' +
  'button{padding:.6em 1.2em}';

/**
 * Quotes are covered too, so the result fits element text and quoted attributes alike: a"b becomes
 * a&quot;b. The non-null assertion holds because the pattern matches just the five keys of the
 * map.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The title is escaped here but the body is inserted as it stands, so callers must escape the
 * values they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Velmora Bank</title><style>${STYLE}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>
`;
}

/**
 * The hidden field carries the token from the link into the POST. A problem is passed when the
 * form is shown again after a wrong password.
 */
function form(token: string, newEmail: string, problem?: string): string {
  return (
    (problem ? `<p role="alert"><strong>${escapeHtml(problem)}</strong></p>` : '') +
    `<p>L’adresse e-mail de votre compte deviendra <strong>${escapeHtml(newEmail)}</strong>.</p>` +
    `<form method="post" action="${EMAIL_CONFIRM_PATH}">` +
    `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
    '<label for="password">Mot de passe du compte</label>' +
    '<input id="password" name="password" type="password" autocomplete="current-password" required maxlength="1024">' +
    '<button type="submit">Confirmer la nouvelle adresse</button></form>'
  );
}

const GONE = 'Ce lien n’est plus valable : il a déjà servi, a expiré ou a été remplacé par une demande plus récente.';
const TAKEN = 'Cette adresse ne peut pas être utilisée pour ce compte. Rien n’a été modifié.';

/** A browser gets the page, anything else the envelope. */
function answer(request: FastifyRequest, reply: FastifyReply, status: number, title: string, message: string, html: string) {
  if (!/\btext\/html\b/.test(request.headers.accept ?? '')) return sendEnvelope(reply, status, message);
  return reply.code(status).type('text/html; charset=utf-8').send(page(title, html));
}

/**
 * Fastify keeps a content type parser within the plugin scope that adds it, so this function needs
 * to be registered as a plugin of its own.
 */
export async function emailChangeRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  // Only here: the rest of the API takes JSON and nothing else.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
    // When a name is repeated the last value wins: token=a&token=b gives b.
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
  });

  // The type is tested first because a repeated query parameter or a JSON body can hold something
  // other than a string. Malformed and unknown tokens both end as undefined.
  const liveChange = async (raw: unknown) =>
    typeof raw === 'string' && TOKEN.test(raw) ? findLiveEmailChange(db, hashToken(raw), ctx.now()) : undefined;

  // Opening the link changes nothing (mail scanners open links too): the form below does.
  app.get(EMAIL_CONFIRM_PATH, async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    const change = await liveChange(token);
    if (!change) return answer(request, reply, 410, 'Lien expiré', GONE, `<p>${GONE}</p>`);
    // The cast holds: liveChange finds a change only for a string token.
    return answer(request, reply, 200, 'Confirmer votre nouvelle adresse e-mail', 'Saisissez le mot de passe du compte', form(token as string, change.new_email));
  });

  app.post(EMAIL_CONFIRM_PATH, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { token, password } = body;
    // The form's required and maxlength bind only a browser, so the same bounds are applied here.
    if (typeof password !== 'string' || password === '' || password.length > 1024) {
      return answer(request, reply, 422, 'Mot de passe requis', 'Mot de passe requis', `<p>Mot de passe requis.</p>`);
    }
    // Looked up afresh, since the request may have expired or been used while the form stood open.
    const change = await liveChange(token);
    if (!change) return answer(request, reply, 410, 'Lien expiré', GONE, `<p>${GONE}</p>`);

    // The password is guessed against the account like at sign-in, under the same limits.
    const attempt = { account: change.old_email.toLowerCase(), clientId: change.client_id, ip: request.ip };
    // Must come before the password check, so that a blocked attempt ends without learning whether
    // the password was right.
    const verdict = await ctx.limits.signIn.begin(attempt);
    if (!verdict.ok) {
      reply.header('retry-after', String(verdict.waitSeconds));
      const message = 'Trop de tentatives. Réessayez plus tard.';
      return answer(request, reply, 429, 'Trop de tentatives', message, `<p>${message}</p>`);
    }
    const stored = await findPasswordHash(db, change.client_id);
    if (!stored || !(await verifyPassword(password, stored))) {
      const message = 'Mot de passe incorrect.';
      // The form comes back with the same token, so the customer can retry without reopening the
      // mail.
      return answer(request, reply, 422, 'Confirmer votre nouvelle adresse e-mail', message, form(token as string, change.new_email, message));
    }
    // Reported before the change is applied: the password was right even if the address is then
    // refused.
    await ctx.limits.signIn.succeeded(attempt);

    // The lookup above does not settle the outcome: the address may be taken or the request gone
    // by now, hence 409 or 410.
    const result = await applyEmailChange(db, change.id, ctx.now());
    if (!result.ok) {
      const [status, message] = result.reason === 'email_taken' ? [409, TAKEN] : [410, GONE];
      return answer(request, reply, status, 'Adresse non modifiée', message, `<p>${message}</p>`);
    }
    await ctx.mailer.send(emailChangedMail(change.old_email, change.new_email));
    const done = `Votre adresse e-mail est désormais ${change.new_email}. Connectez-vous avec elle dans l’application.`;
    // The text contains the new address, and page does not escape its body; the envelope takes the
    // plain text.
    return answer(request, reply, 200, 'Adresse e-mail modifiée', done, `<p>${escapeHtml(done)}</p>`);
  });
}
