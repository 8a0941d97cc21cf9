/*
 * Builds small HTML answers: sendPage puts a body into a fixed shell, and escapeHtml prepares text
 * for it.
 */
import type { FastifyReply } from 'fastify';

/**
 * Replaces in a single pass, so the ampersand of a new reference is not escaped again. Both quotes
 * are covered, which also suits quoted attributes.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A small page of our own; nothing outside it loads, and no other site may frame it. */
export function sendPage(reply: FastifyReply, status: number, title: string, bodyHtml: string): FastifyReply {
  // The title is escaped here but bodyHtml is inserted as is, so callers must escape the values in
  // it.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .header('x-frame-options', 'DENY')
    .send(`<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Velmora Bank</title></head>
<body style="font-family: sans-serif; max-width: 34em; margin: 3em auto; padding: 0 1em; line-height: 1.5">
<h1 style="font-size: 1.4em">${escapeHtml(title)}</h1>
${bodyHtml}
</body></html>
`);
}
