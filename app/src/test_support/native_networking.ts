import { randomBytes } from 'crypto';
import { readFileSync } from 'fs';
import { request } from 'http';
import { fileURLToPath } from 'url';

import type { AxiosAdapter } from 'axios';

type Part = { headers: Record<string, string> } & ({ string: string } | { uri: string });

/**
 * What a phone's networking module does with a React Native FormData: one multipart body, each
 * part under the headers FormData gave it, a file part's bytes read from its file URI.
 */
function multipartLikeThePhone(form: { getParts(): Part[] }): { body: Buffer; contentType: string } {
  const boundary = `----phone${randomBytes(12).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of form.getParts()) {
    const headers = Object.entries(part.headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
    chunks.push(Buffer.from(`--${boundary}\r\n${headers}\r\n`));
    chunks.push('string' in part ? Buffer.from(part.string) : readFileSync(fileURLToPath(part.uri)));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** One HTTP request with node's own client (the test set-up replaces `fetch` with a stub). */
function post(url: string, method: string, body: Buffer, contentType: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { method, headers: { Accept: 'application/json', 'Content-Type': contentType, 'Content-Length': body.length } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

/** An axios adapter that sends FormData bodies the way the phone does, over real HTTP. */
export const phoneNetworking: AxiosAdapter = async (config) => {
  const url = new URL(config.url ?? '', config.baseURL).href;
  const form = multipartLikeThePhone(config.data);
  const answer = await post(url, (config.method ?? 'post').toUpperCase(), form.body, form.contentType);
  let data: unknown = answer.text;
  try {
    data = JSON.parse(answer.text);
  } catch {
    // a body that is not JSON stays text
  }
  return { data, status: answer.status, statusText: '', headers: {}, config, request: {} };
};
