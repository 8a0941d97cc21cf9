/** @jest-environment node */
import { RegistrationModel, contentTypeFor } from '../registration_model';
import type { FileSource } from '@/platform/documents.types';

/**
 * A file source without a disk: a path containing "gone" counts as missing, and a read returns the
 * path as text, so a part's content tells which file it came from.
 */
const blobs: FileSource = {
  exists: async (path) => !path.includes('gone'),
  read: async (path, _name, type) => new Blob([`bytes of ${path}`], { type }),
};

describe('RegistrationModel', () => {
  test('toJson gives the eleven keys in order, absent values as null', () => {
    const json = new RegistrationModel({ firstname: 'Jean', postalCode: '75001' }).toJson();
    // Comparing arrays checks the order and the number of keys as well as their names.
    expect(Object.keys(json)).toEqual([
      'firstname', 'lastname', 'email', 'password', 'phone', 'address', 'postal_code', 'job', 'salary',
      'country', 'country_doc_select',
    ]);
    expect(json).toMatchObject({ firstname: 'Jean', postal_code: '75001', lastname: null });
  });

  test('toFormData: present texts first, then each existing document as "documents[name]"', async () => {
    const model = new RegistrationModel({
      lastname: 'Dupont',
      countryDocSelect: 'France',
      salary: '',
      documents: {
        idFront: '/data/docs/idFront_1.jpg',
        idBack: '/data/docs/gone_2.jpg',
        proofOfResidence: '/data/docs/proof_3.PNG',
      },
    });
    const form = await model.toFormData(blobs);
    // The empty salary stays because only absent values are dropped, while `idBack` goes because
    // its path contains "gone".
    expect([...form.keys()]).toEqual(['lastname', 'salary', 'country_doc_select', 'documents[idFront]', 'documents[proofOfResidence]']);
    const proof = form.get('documents[proofOfResidence]') as File;
    // The part is named after the last segment of the path, and the upper-case ending still gives
    // `image/png`.
    expect([proof.name, proof.type, await proof.text()]).toEqual(['proof_3.PNG', 'image/png', 'bytes of /data/docs/proof_3.PNG']);
  });

  test('with no entries the form is empty', async () => {
    expect([...(await new RegistrationModel().toFormData(blobs)).keys()]).toEqual([]);
  });

  // The ending is matched whatever its case, and the extra dot in `scan.v2.pdf` must not hide it.
  // An unknown or absent ending falls back to `image/jpeg`.
  test.each([
    ['a.jpg', 'image/jpeg'], ['a.JPEG', 'image/jpeg'], ['a.png', 'image/png'], ['scan.v2.pdf', 'application/pdf'],
    ['a.heic', 'image/jpeg'], ['noextension', 'image/jpeg'],
  ])('%s is sent as %s', (path, type) => {
    expect(contentTypeFor(path)).toBe(type);
  });
});
