import type { FileSource } from '@/platform/files.types';

export type RegistrationFields = {
  firstname?: string;
  lastname?: string;
  email?: string;
  password?: string;
  phone?: string;
  address?: string;
  postalCode?: string;
  job?: string;
  salary?: string;
  country?: string;
  countryDocSelect?: string;
  /** Document name ("passport", "idFront", "idBack", "proofOfResidence", "selfie") to file path, in sending order. */
  documents?: Readonly<Record<string, string>>;
};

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

export class RegistrationModel {
  readonly firstname?: string;
  readonly lastname?: string;
  readonly email?: string;
  readonly password?: string;
  readonly phone?: string;
  readonly address?: string;
  readonly postalCode?: string;
  readonly job?: string;
  readonly salary?: string;
  readonly country?: string;
  readonly countryDocSelect?: string;
  readonly documents: Readonly<Record<string, string>>;

  constructor(f: RegistrationFields = {}) {
    this.firstname = f.firstname;
    this.lastname = f.lastname;
    this.email = f.email;
    this.password = f.password;
    this.phone = f.phone;
    this.address = f.address;
    this.postalCode = f.postalCode;
    this.job = f.job;
    this.salary = f.salary;
    this.country = f.country;
    this.countryDocSelect = f.countryDocSelect;
    this.documents = f.documents ?? {};
  }

  toJson(): Record<string, string | null> {
    return {
      firstname: this.firstname ?? null,
      lastname: this.lastname ?? null,
      email: this.email ?? null,
      password: this.password ?? null,
      phone: this.phone ?? null,
      address: this.address ?? null,
      postal_code: this.postalCode ?? null,
      job: this.job ?? null,
      salary: this.salary ?? null,
      country: this.country ?? null,
      country_doc_select: this.countryDocSelect ?? null,
    };
  }

  /** Text parts first, then one part "documents[name]" per file that still exists. */
  async toFormData(files: FileSource): Promise<FormData> {
    const form = new FormData();
    for (const [key, value] of Object.entries(this.toJson())) {
      if (value !== null) form.append(key, value);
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
