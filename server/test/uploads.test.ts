/*
 * Sends registration forms with documents and checks that damaged or disguised files are refused,
 * that refused forms count toward the address limit, and that no temporary files stay behind.
 * Small PNG, JPEG and PDF variants are built once at the top, and register() wraps them in a
 * complete form, so a case changes only the file it is about. The last test runs the server as a
 * separate process and streams large forms to it, to measure the server's memory apart from the
 * test's own.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import { describe, test } from 'node:test';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { SERVER_DIR } from '../src/config.ts';
import { call, countRows, JPEG, multipart, PDF, PNG, startBank, tempDir, testDatabase, type FilePart } from './helpers.ts';

/**
 * Kept as ordered pairs because both form builders use them: register() swaps in another email
 * where needed, and bigForm() writes them out by hand.
 */
const FIELDS: [string, string][] = [
  ['firstname', 'Noé'], ['lastname', 'Lemaire'], ['email', 'nouveau@velmora.example'], ['password', 'Inscription-2027!'],
  ['phone', '+33611223344'], ['address', '3 quai des Brumes'], ['postal_code', '44000'], ['job', 'Luthier'],
  ['salary', '2100'], ['country', 'France'], ['country_doc_select', 'France'],
];
/**
 * Every file is labelled as a JPEG, even the PDF and the PNG. Since the form with real files is
 * accepted, the content and not the declared type has to decide.
 */
const part = (kind: string, content: Buffer): FilePart => ({ name: `documents[${kind}]`, fileName: `${kind}.jpg`, contentType: 'image/jpeg', content });

/**
 * The defaults make a form that is accepted, so a caller replaces just what it tests. The selfie
 * is a valid PNG in every form.
 */
async function register(app: FastifyInstance, { passport = JPEG, proof = PDF, email = 'nouveau@velmora.example', from }: { passport?: Buffer; proof?: Buffer; email?: string; from?: string } = {}) {
  const form = multipart(
    FIELDS.map(([k, v]) => [k, k === 'email' ? email : v]),
    [part('passport', passport), part('proofOfResidence', proof), part('selfie', PNG)],
  );
  return call(app, 'POST', '/api/account/create', { body: form.body, headers: form.headers, ...(from ? { remoteAddress: from } : {}) });
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence subarray(4). A chunk is 12
  // bytes longer than its data, so an empty IEND takes 12 bytes.
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
const ihdr = (width: number, height: number) => {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  // Sets 8 bits per sample and RGB colour, so a pixel takes three bytes. IDAT below is sized to
  // match.
  data.set([8, 2, 0, 0, 0], 8);
  return pngChunk('IHDR', data);
};
const badCrc = (chunk: Buffer) => {
  const copy = Buffer.from(chunk);
  // Adding one is sure to make the checksum wrong. The unsigned shift wraps 0xffffffff to 0, which
  // would otherwise be out of range for the write. The change is made on a copy, so the chunk
  // passed in stays valid.
  copy.writeUInt32BE((copy.readUInt32BE(copy.length - 4) + 1) >>> 0, copy.length - 4);
  return copy;
};
const SIGNATURE = PNG.subarray(0, 8);
/**
 * Pixel data for a 4 by 3 image: 4 * 3 * 3 is 36 bytes of colour, plus one filter byte for each of
 * the three rows, 39 in all before compression.
 */
const IDAT = pngChunk('IDAT', zlib.deflateSync(Buffer.alloc(4 * 3 * 3 + 3)));
const IEND = pngChunk('IEND', Buffer.alloc(0));
const JPEG_END = JPEG.subarray(0, JPEG.length - 2);
const sofAt = JPEG.indexOf(Buffer.from([0xff, 0xc0]));
const zeroSized = Buffer.from(JPEG);
// The five bytes skipped are the frame marker, the segment length and the sample precision, so the
// two bytes zeroed are the height. This needs a JPEG with a baseline frame header, and it works on
// a copy to keep the shared JPEG intact.
zeroSized.writeUInt16BE(0, sofAt + 5);
/**
 * Latin-1 maps each byte to one character and back, so the PDF can be edited as text without
 * damaging its binary parts.
 */
const pdfText = PDF.toString('latin1');

describe('registration documents are checked from end to end', () => {
  // In each refused row one of the two files stays valid, so the refusal comes from the other. The
  // PNG built here and accepted matters for its neighbours: it shows that the chunk helpers
  // produce a sound file, and that the broken variants fail for their one defect.
  const cases: [name: string, passport: Buffer, proof: Buffer, status: number][] = [
    ['real small files', JPEG, PDF, 201],
    ['a JPEG signature followed by a script', Buffer.concat([JPEG.subarray(0, 4), Buffer.from('<script>alert(1)</script>')]), PDF, 422],
    ['a whole JPEG with a page appended', Buffer.concat([JPEG, Buffer.from('<html><script>alert(1)</script></html>')]), PDF, 422],
    ['a JPEG cut before its end', JPEG_END, PDF, 422],
    ['a JPEG of zero width', zeroSized, PDF, 422],
    ['a JPEG that is only its signature', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]), PDF, 422],
    ['a PNG with a wrong checksum', Buffer.concat([SIGNATURE, badCrc(ihdr(4, 3)), IDAT, IEND]), PDF, 422],
    ['a PNG of zero height', Buffer.concat([SIGNATURE, ihdr(4, 0), IDAT, IEND]), PDF, 422],
    ['a PNG without image data', Buffer.concat([SIGNATURE, ihdr(4, 3), IEND]), PDF, 422],
    ['a PNG with bytes after its end', Buffer.concat([SIGNATURE, ihdr(4, 3), IDAT, IEND, Buffer.from('tail')]), PDF, 422],
    ['a well-formed PNG built here', Buffer.concat([SIGNATURE, ihdr(4, 3), IDAT, IEND]), PDF, 201],
    ['a PDF without its trailer', JPEG, Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n', 'latin1'), 422],
    ['a PDF whose startxref points nowhere', JPEG, Buffer.from(pdfText.replace(/startxref\n\d+/, 'startxref\n3'), 'latin1'), 422],
    ['a PDF carrying a script', JPEG, Buffer.from(pdfText.replace('%PDF-1.4\n', '%PDF-1.4\n<script>alert(1)</script>\n'), 'latin1'), 422],
  ];
  for (const [name, passport, proof, status] of cases) {
    test(name, async (t) => {
      const { app, db } = await startBank(t);
      const answer = await register(app, { passport, proof });
      assert.equal(answer.status, status, answer.text);
      assert.equal(answer.body.status_code, status);
      // An accepted form stores its three documents; a refused one must store none, not even those
      // that were valid.
      assert.equal(await countRows(db, 'registration_documents'), status === 201 ? 3 : 0);
    });
  }
});

describe('registration forms per address', () => {
  // Three refused forms use up the limit of 3, so a fourth, valid form gets 429. The same form
  // from another address then passes, which shows that the limit is per address and that no
  // refused form had taken the email.
  test('refused forms count toward the address limit, as accepted ones do', async (t) => {
    const { app } = await startBank(t, { codeRequestsPerAddress: 3 });
    const from = '203.0.113.77';
    for (let i = 0; i < 3; i += 1) assert.equal((await register(app, { passport: Buffer.from('pas une image'), from })).status, 422);
    const limited = await register(app, { from });
    assert.equal(limited.status, 429);
    assert.equal(limited.body.status_code, 429);
    assert.equal((await register(app, { from: '198.51.100.77' })).status, 201);
  });

  test('leave no temporary file behind, accepted or refused', async (t) => {
    const uploadTempDir = tempDir(t, 'uploads-');
    const { app } = await startBank(t, { uploadTempDir, uploadFileLimitBytes: 4096 });
    assert.equal((await register(app)).status, 201);
    // 8192 bytes of padding exceed the 4096 allowed, so this form is cut off with 413 while the
    // next is refused for its content. Both paths have to clean up.
    assert.equal((await register(app, { passport: Buffer.concat([JPEG, Buffer.alloc(8192)]), email: 'b@velmora.example' })).status, 413);
    assert.equal((await register(app, { passport: Buffer.from('x'), email: 'c@velmora.example' })).status, 422);
    // The folder is read with no wait after the last answer, so temporary files must be gone by
    // the time a form is answered.
    assert.deepEqual(fs.readdirSync(uploadTempDir), []);
  });
});

/** The server's peak resident memory so far, from the kernel (Linux). */
function peakRssBytes(pid: number): number {
  // VmHWM is a high-water mark that does not fall when memory is released, so a short peak between
  // two readings is still seen.
  const line = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  assert.ok(line, 'no VmHWM line');
  return Number(line[1]) * 1024;
}

/** A multipart form of five files streamed as it is sent, never built whole. */
function bigForm(boundary: string, fileBytes: number, lastBytes: number): Readable {
  const fields = FIELDS.map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('');
  const kinds = ['passport', 'idFront', 'idBack', 'proofOfResidence', 'selfie'];
  async function* parts() {
    yield Buffer.from(fields);
    const chunk = Buffer.alloc(64 * 1024, 0x41);
    for (const [i, kind] of kinds.entries()) {
      yield Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="documents[${kind}]"; filename="${kind}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`);
      yield JPEG.subarray(0, 20);
      // Counts down from the file size less the 20 JPEG bytes already sent. A file of 10484736
      // bytes leaves 10484716: 159 full chunks and a last one of 64492. The chunks are views of
      // one buffer, so the sender's memory stays small.
      for (let left = (i === kinds.length - 1 ? lastBytes : fileBytes) - 20; left > 0; left -= chunk.length) yield chunk.subarray(0, Math.min(left, chunk.length));
      yield Buffer.from('\r\n');
    }
    yield Buffer.from(`--${boundary}--\r\n`);
  }
  // The generator is read only as fast as the request takes data, so a slow server does not make
  // the form pile up here.
  return Readable.from(parts());
}

function post(port: number, from: string, body: Readable): Promise<number> {
  // Must equal the boundary given to bigForm, or the server could not find the parts.
  const boundary = 'velmora-memory-test';
  // Never rejects: a broken connection resolves to -1, so one closed early does not end the wait
  // for the others. Later calls to resolve have no effect.
  return new Promise((resolve) => {
    const request = http.request(
      { host: '127.0.0.1', port, method: 'POST', path: '/api/account/create', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-forwarded-for': from } },
      (response) => {
        // The body must be drained, or 'end' would not fire and the promise would stay open.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    // The server may answer and close before the whole form is sent: that is the point.
    request.on('error', () => resolve(-1));
    body.on('error', () => undefined);
    body.pipe(request);
  });
}

describe('memory under parallel oversized registrations', { skip: process.platform !== 'linux' && 'reads /proc' }, () => {
  test('sixteen forms of 50 MB at once, from sixteen addresses, leave the resident memory bounded', { timeout: 120_000 }, async (t) => {
    const dir = tempDir(t, 'bank-memory-');
    const data = await testDatabase(t, dir);
    const limit = 10 * 1024 * 1024;
    // Port 0 lets the system pick a free port, which is then read from the output. TRUST_PROXY
    // makes the server take the x-forwarded-for address, so sixteen local connections count as
    // sixteen clients. The low Argon2 setting keeps password hashing out of the measurement.
    const server = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        ...data.env,
        WEB_DIR: path.join(dir, 'no-web'),
        ARGON2_MEMORY_KIB: '64',
        LOG_LEVEL: 'warn',
        TRUST_PROXY: '1',
        UPLOAD_FILE_LIMIT_BYTES: String(limit),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    t.after(() => server.kill('SIGKILL'));
    const port = await new Promise<number>((resolve, reject) => {
      let out = '';
      server.stdout.on('data', (chunk) => {
        // Output can arrive in pieces, so it is collected until the whole address matches.
        out += chunk;
        const found = /http:\/\/localhost:(\d+)/.exec(out);
        if (found) resolve(Number(found[1]));
      });
      server.on('exit', (code) => reject(new Error(`server exited ${code}`)));
    });

    const before = peakRssBytes(server.pid!);
    // Four files just under the limit and a fifth well over it: whole, each form is about 50 MB.
    const statuses = await Promise.all(
      Array.from({ length: 16 }, (_, i) => post(port, `203.0.113.${i + 1}`, bigForm('velmora-memory-test', limit - 1024, limit + 8 * 1024 * 1024))),
    );
    // The first reading is taken once the server is listening, so start-up memory is left out of
    // the growth.
    const grown = peakRssBytes(server.pid!) - before;
    t.diagnostic(`resident memory grew by ${Math.round(grown / 1024 / 1024)} MB; answers ${statuses.join(' ')}`);
    // Each form must be refused with a 4xx or have its connection closed. An accepted form or a
    // 5xx fails the test.
    assert.ok(statuses.every((s) => s === -1 || (s >= 400 && s < 500)), statuses.join());
    // Held whole in memory, these forms took some 800 MB; streamed to disk, a small part of that.
    assert.ok(grown < 200 * 1024 * 1024, `resident memory grew by ${Math.round(grown / 1024 / 1024)} MB`);
    // A request without a token should get 401, which shows that the server survived the load and
    // still answers.
    const health = await fetch(`http://127.0.0.1:${port}/api/me/account`);
    assert.equal(health.status, 401, 'the server stopped answering');
  });
});
