// A registration sent the phone's way: file parts that are {uri, name, type} references, read by
// the platform's networking, received by the reference server.
import '@/test_support/phone_form_data';

import { mkdtempSync, readFileSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { pathToFileURL } from 'url';

import { RegistrationModel } from '../registration_model';
import { AuthService } from '@/features/auth/auth_service';
import { documents } from '@/platform/documents';
import { phoneNetworking } from '@/test_support/native_networking';
import { startReferenceServer, type ReferenceServer } from '@/test_support/reference_server';

// The documents directory is the phone's file system; here, files on this machine's.
jest.mock('expo-file-system', () => {
  // Jest lifts this factory above the imports, so it has to load its own modules instead of using
  // the ones imported at the top.
  const fs = jest.requireActual('fs');
  const { fileURLToPath } = jest.requireActual('url');
  return {
    File: class {
      readonly path: string;
      constructor(fileUri: string) {
        // Turns the URI back into a disk path, undoing percent-encoding: `a%20b.jpg` becomes `a
        // b.jpg`.
        this.path = fileURLToPath(fileUri);
      }
      /**
       * A getter, so the disk is asked at each reading and a missing file gives false instead of
       * an error.
       */
      get exists() {
        return fs.existsSync(this.path);
      }
    },
    Paths: { document: { uri: 'file:///documents/' } },
  };
});

// Real documents: the server checks each one's structure, not only its first bytes.
const SAMPLES = JSON.parse(
  readFileSync(join(__dirname, '..', '..', '..', '..', '..', '..', 'tools', 'testkit', 'sample_documents.json'), 'utf8'),
) as Record<'jpeg' | 'png' | 'pdf', string>;
const JPEG = Buffer.from(SAMPLES.jpeg, 'base64');
const PNG = Buffer.from(SAMPLES.png, 'base64');
const PDF = Buffer.from(SAMPLES.pdf, 'base64');

let server: ReferenceServer;

// Starting the server may take longer than Jest's usual five seconds, hence the limit of 60
// seconds.
beforeAll(async () => {
  server = await startReferenceServer();
  // The address is known only once the server has started, so this cannot be set earlier.
  AuthService.api.defaults.baseURL = `${server.url}/api/`;
  // The adapter is the part of axios that carries out a request; replacing it sends the form
  // through the phone's kind of networking.
  AuthService.api.defaults.adapter = phoneNetworking;
}, 60_000);

afterAll(async () => {
  // If the start failed there is no server, and the optional call keeps the teardown from adding a
  // second error.
  await server?.stop();
});

test('the documents arrive whole, each under its kind, and the server keeps the request', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-phone-'));
  const file = (name: string, content: Buffer) => {
    writeFileSync(join(dir, name), content);
    return pathToFileURL(join(dir, name)).href;
  };
  const model = new RegistrationModel({
    firstname: 'Noémie',
    lastname: 'Girard',
    email: 'noemie.girard@example.org',
    password: 'Nouvelle-Cle-42',
    phone: '+33612345678',
    address: '12 rue des Lilas',
    postalCode: '75011',
    job: 'Architecte',
    salary: '3200',
    country: 'France',
    countryDocSelect: 'France',
    documents: {
      passport: file('passport_1.jpg', JPEG),
      proofOfResidence: file('proof_2.pdf', PDF),
      selfie: file('selfie_3.png', PNG),
      // A copy the customer removed since: left out, as the form does.
      idBack: pathToFileURL(join(dir, 'gone.jpg')).href,
    },
  });

  const answer = await AuthService.submitRegistration(model, documents);

  // The status appears twice: in the service's answer and in the body the server sent.
  expect(answer).toEqual({ status_code: 201, data: expect.objectContaining({ status_code: 201 }) });
  const listed = server.bank('registrations');
  expect(listed).toContain('noemie.girard@example.org  Noémie Girard');
  // The exact length shows that no byte was lost or re-encoded on the way; the type shows that the
  // part kept its own format.
  expect(listed).toMatch(new RegExp(`passport: .*, image/jpeg, ${JPEG.length} bytes`));
  expect(listed).toMatch(new RegExp(`proofOfResidence: .*, application/pdf, ${PDF.length} bytes`));
  expect(listed).toMatch(new RegExp(`selfie: .*, image/png, ${PNG.length} bytes`));
  // The file `gone.jpg` was never written, so its part must not have been sent.
  expect(listed).not.toContain('idBack');
});
