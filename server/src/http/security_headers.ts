import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

const sha256 = (text: string) => `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

// The inline <style> blocks of the pages the server writes itself.
const ownStyles = new Set<string>();

/** Lets a page of the server's own carry this exact <style> block under the policy. */
export function allowInlineStyle(css: string): string {
  ownStyles.add(sha256(css));
  return css;
}

const INLINE_BLOCK = /<(style|script)\b[^>]*>([\s\S]*?)<\/\1>/gi;

/**
 * The hashes of the inline blocks of the exported index.html, read again when the file
 * changes, so that a rebuild while the server runs keeps its reset style.
 */
function indexInlineHashes(webDir: string): () => { styles: string; scripts: string } {
  const file = path.join(webDir, 'index.html');
  let seenMtimeMs = -1;
  let checkedAtMs = 0;
  let current = { styles: '', scripts: '' };
  return () => {
    const nowMs = Date.now();
    if (nowMs - checkedAtMs < 1000) return current;
    checkedAtMs = nowMs;
    let mtimeMs = 0;
    try {
      mtimeMs = fs.statSync(file).mtimeMs;
    } catch {
      mtimeMs = 0;
    }
    if (mtimeMs === seenMtimeMs) return current;
    seenMtimeMs = mtimeMs;
    const styles: string[] = [];
    const scripts: string[] = [];
    const html = mtimeMs ? fs.readFileSync(file, 'utf8') : '';
    for (const [, tag, body] of html.matchAll(INLINE_BLOCK)) {
      if (tag!.toLowerCase() === 'style') styles.push(sha256(body!));
      else if (body!.trim() !== '') scripts.push(sha256(body!));
    }
    current = { styles: styles.join(' '), scripts: scripts.join(' ') };
    return current;
  };
}

/**
 * Helmet's headers, with a policy that lets the web app load only its own scripts, styles,
 * fonts, images, WebAssembly and API, and that no other site may frame.
 */
export function addSecurityHeaders(app: FastifyInstance, { webDir, publicUrl }: { webDir: string; publicUrl: string }): void {
  const inline = indexInlineHashes(webDir);
  app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The success animation's player compiles its WebAssembly, served from here.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'", () => inline().scripts],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", () => [inline().styles, ...ownStyles].join(' ')],
        fontSrc: ["'self'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        connectSrc: ["'self'"],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Over plain HTTP (a phone on the LAN, the tests) the header would mean nothing.
    strictTransportSecurity: publicUrl.startsWith('https://') ? { maxAge: 180 * 24 * 60 * 60 } : false,
  });
  // A callback hook rather than an async one: it runs on every request.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
