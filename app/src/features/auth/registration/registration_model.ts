import { defineRecord, stateField, type Field } from '@/core/record';
import type { FileSource } from '@/platform/documents.types';

/** The content type sent for a file, from the extension after the last "." (any case). */
export function contentTypeFor(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  switch (ext) {
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    case 'pdf':
      return 'application/pdf';
    default:
      return 'image/jpeg';
  }
}

const text = (key?: string): Field<string | undefined> => ({ key });

/** The registration request: its texts go as form fields, its documents as file parts. */
export class RegistrationModel extends defineRecord({
  firstname: text(),
  lastname: text(),
  email: text(),
  password: text(),
  phone: text(),
  address: text(),
  postalCode: text('postal_code'),
  job: text(),
  salary: text(),
  country: text(),
  countryDocSelect: text('country_doc_select'),
  /** Document name ("passport", "idFront", "idBack", "proofOfResidence", "selfie") to file path, in sending order. */
  documents: stateField<Readonly<Record<string, string>>>({}),
}) {
  /** Text parts first, then one part "documents[name]" per file that still exists. */
  async toFormData(files: FileSource): Promise<FormData> {
    const form = new FormData();
    for (const [key, value] of Object.entries(this.toJson())) {
      if (typeof value === 'string') form.append(key, value);
    }
    for (const [name, path] of Object.entries(this.documents)) {
      if (!(await files.exists(path))) continue;
      const fileName = path.slice(path.lastIndexOf('/') + 1);
      const content = await files.read(path, fileName, contentTypeFor(path));
      const part = `documents[${name}]`;
      if (content instanceof Blob) form.append(part, content, fileName);
      // React Native's FormData takes a file reference object in place of a Blob.
      else form.append(part, content as unknown as Blob);
    }
    return form;
  }
}
