import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { ApiConfig } from '@/api/api_config';
import { PreferenceStore } from '@/storage/preference_store';
import { Preferences } from '@/storage/preferences';
import { PreferenceKeys } from '@/storage/preference_keys';
import { session } from '@/features/auth/session';

/**
 * A scripted answer: a JSON body, or a raw text body (HTML, nothing) with its own content type.
 * `fault`: "hang" takes the request and never answers (the client's time-out ends it); "drop" sends
 * the head and the first half of the body, then destroys the socket.
 */
export type Reply = {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  /** More headers of the answer (Retry-After). */
  headers?: Record<string, string>;
  fault?: 'hang' | 'drop';
};

export type Received = {
  method: string;
  /** Path below "/api/", e.g. "me/account", without the query string. */
  path: string;
  /** The query string's values. */
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
};

type Script = Reply | ((request: Received) => Reply);

/**
 * A real HTTP server on 127.0.0.1 answering what the test scripted, recording every request.
 * It can be scripted before it listens; only `baseUrl` needs `listen()` to have run.
 */
export class ScriptedServer {
  readonly received: Received[] = [];
  private readonly scripts = new Map<string, Script>();
  private readonly server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => this.answer(req, Buffer.concat(chunks), res));
  });
  private url: string | undefined;

  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}/api/`;
  }

  get baseUrl(): string {
    // Read before listen() it would be a URL nothing answers on; say so instead.
    if (this.url === undefined) throw new Error('the scripted server is not listening yet');
    return this.url;
  }

  on(method: string, path: string, script: Script): this {
    this.scripts.set(`${method} ${path}`, script);
    return this;
  }

  reset(): void {
    this.scripts.clear();
    this.received.length = 0;
  }

  requests(method: string, path: string): Received[] {
    return this.received.filter((r) => r.method === method && r.path === path);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private answer(req: http.IncomingMessage, body: Buffer, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://scripted');
    const received: Received = {
      method: req.method ?? '',
      path: url.pathname.replace(/^\/api\//, ''),
      query: url.searchParams,
      headers: req.headers,
      body,
    };
    this.received.push(received);
    const script = this.scripts.get(`${received.method} ${received.path}`);
    const reply: Reply = !script
      ? { status: 599, text: `unscripted ${received.method} ${received.path}` }
      : typeof script === 'function'
        ? script(received)
        : script;
    if (reply.fault === 'hang') return;
    const text = reply.text ?? JSON.stringify(reply.json ?? null);
    res.writeHead(reply.status ?? 200, {
      'content-type': reply.contentType ?? (reply.text === undefined ? 'application/json' : 'text/html'),
      ...reply.headers,
      ...(reply.fault === 'drop' ? { 'content-length': Buffer.byteLength(text) } : {}),
    });
    // The cut comes once the half is flushed, so the client has the head and part of the body.
    if (reply.fault === 'drop') res.write(text.slice(0, text.length >> 1), () => res.socket?.destroy());
    else res.end(text);
  }
}

/** A base URL on which nothing listens: requests are refused. */
export async function refusedBaseUrl(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}/api/`;
}

/** An empty preference store and secure storage, opened as at the start of a run. */
export async function freshPreferences(): Promise<void> {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __items: Map<string, string> }).__items.clear();
  PreferenceStore.resetForTests();
  await Preferences.init();
  session.end();
}

/**
 * The set-up of a test file that talks to a scripted server: one server for the whole file, as
 * the API's base URL; before each test no scripts, no requests seen and fresh preferences, then,
 * with `token`, a signed-in session holding it. The base URL is set once: a test that points the
 * API elsewhere puts it back.
 */
export function scriptedServerSuite(options: { token?: string } = {}): ScriptedServer {
  const server = new ScriptedServer();
  beforeAll(async () => {
    await server.listen();
    ApiConfig.baseUrl = server.baseUrl;
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.reset();
    await freshPreferences();
    if (options.token !== undefined) await Preferences.set(PreferenceKeys.authToken, options.token);
  });
  return server;
}

/** Lets the pending network and storage continuations run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Waits until `done()` holds (a loaded state, a request seen), for machines under load. */
export async function until(done: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
