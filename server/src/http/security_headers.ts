import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';

const sha256 = (text: string) => `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const INLINE_SCRIPT = /<script\b[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * The hashes of the inline scripts of the exported index.html (none today), read again when the
 * file changes, so that a rebuild while the server runs keeps working.
 */
function indexInlineScripts(webDir: string): () => string {
  const file = path.join(webDir, 'index.html');
  let seenMtimeMs = -1;
  let checkedAtMs = 0;
  let current = '';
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
    const html = mtimeMs ? fs.readFileSync(file, 'utf8') : '';
    current = [...html.matchAll(INLINE_SCRIPT)].map(([, body]) => body!).filter((body) => body.trim() !== '').map(sha256).join(' ');
    return current;
  };
}

/**
 * Helmet's headers, with a policy that lets the web app load only its own scripts, styles,
 * fonts, images, WebAssembly and API, and that no other site may frame.
 */
export function addSecurityHeaders(app: FastifyInstance, { webDir, publicUrl }: { webDir: string; publicUrl: string }): void {
  const inlineScripts = indexInlineScripts(webDir);
  // Built once: a middleware made per request would parse the policy again for every answer.
  const applyHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The success animation's player compiles its WebAssembly (served from here), and its
        // generated glue builds functions from strings: without 'unsafe-eval' it cannot start.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'", "'unsafe-eval'", inlineScripts],
        scriptSrcAttr: ["'none'"],
        // The app writes its styles at run time (the font faces, react-native-web's sheet and
        // style attributes), so inline styles stay allowed; with images, fonts and connections
        // held to this origin, an injected style can send nothing anywhere else.
        styleSrc: ["'self'", "'unsafe-inline'"],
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
  // The headers go on the raw response, where every answer (errors and files included) carries them.
  app.addHook('onRequest', (request, reply, done) => {
    applyHeaders(request.raw, reply.raw, (error?: unknown) => done(error instanceof Error ? error : undefined));
  });
  // A callback hook rather than an async one: it runs on every request.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
