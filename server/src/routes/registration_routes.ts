/*
 * Takes account applications as multipart forms and later checks the code mailed to the applicant.
 * The create route counts the sender's address, takes an in-flight slot and passes the parsed form
 * to register, which validates texts, password and documents before it spends the e-mail limit,
 * the password hash and the database work. A refused registration and a stored one get the same
 * reply and differ in the mail sent. The verify route then checks the code and marks the client's
 * e-mail as verified.
 */
import crypto from 'node:crypto';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashPassword } from '../auth/password.ts';
import { newPasswordProblem } from '../auth/password_rules.ts';
import { passwordCostOf } from '../config.ts';
import { markEmailVerified } from '../db/clients.ts';
import { registerCustomer, type DocumentKind, type NewDocument } from '../db/registrations.ts';
import { newAccount } from '../bank/new_account.ts';
import type { AppContext } from '../http/app_context.ts';
import { checkEmailCode, issueEmailCode, issueNoCode } from '../auth/email_codes.ts';
import { ApiError, MESSAGES, sendEnvelope, tooMany } from '../http/envelope.ts';
import { registrationAttemptMail, registrationCodeMail } from '../mail/mail_templates.ts';
import { checkCustomerField } from '../http/customer_fields.ts';
import { cleanText, CodeCheckBody, CUSTOMER_TEXT_LIMITS, normalEmail } from '../http/request_fields.ts';
import { InFlightLimit, withMultipartForm, type DetectedType, type FormFile, type MultipartForm } from '../http/uploads.ts';
import { addressKey } from '../auth/failure_limits.ts';

// Every text of the form, in the order they are checked: the first problem named is the one the
// app's steps show first. The password is taken as typed, so it has no length here.
const { firstname, lastname, email, ...rest } = CUSTOMER_TEXT_LIMITS;
/**
 * The key order is the order of checking: names, e-mail, password, then the rest. A null limit
 * marks the field that must skip cleanText.
 */
const TEXT_FIELDS = { firstname, lastname, email, password: null, ...rest } as const;

/**
 * Typed as a full record, so a newly detected type does not compile until it has an extension.
 */
const EXTENSIONS: Record<DetectedType, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'application/pdf': 'pdf' };

/** The stored name is ours: the kind, random hex and the extension of what the bytes are. */
function storedFileName(kind: DocumentKind, type: DetectedType): string {
  // Eight random bytes give 16 hex digits, so a JPEG passport is stored as passport_, those digits
  // and .jpg. Nothing of the uploaded file's own name is used.
  return `${kind}_${crypto.randomBytes(8).toString('hex')}.${EXTENSIONS[type]}`;
}

type TextField = keyof typeof TEXT_FIELDS;

const IMAGES: readonly DetectedType[] = ['image/jpeg', 'image/png'];
/**
 * The compiler demands an entry here for a new document kind, but DOCUMENT_PART has to be extended
 * by hand.
 */
const DOCUMENT_TYPES: Record<DocumentKind, readonly DetectedType[]> = {
  passport: IMAGES,
  idFront: IMAGES,
  idBack: IMAGES,
  proofOfResidence: ['application/pdf', ...IMAGES],
  selfie: IMAGES,
};
/**
 * The captured group is the kind itself: documents[selfie] yields selfie. The anchors refuse names
 * with anything before or after.
 */
const DOCUMENT_PART = /^documents\[(passport|idFront|idBack|proofOfResidence|selfie)\]$/;

const ACCEPTED = 'Demande d’ouverture enregistrée. Saisissez le code envoyé à votre adresse e-mail.';

/**
 * Works in two passes. The first refuses unknown and repeated names as they were sent; the second
 * walks TEXT_FIELDS, so the first problem named there does not depend on the order in the form.
 */
function textFields(fields: readonly { name: string; value: string }[]): Record<TextField, string> {
  const seen = new Map<string, string>();
  for (const { name, value } of fields) {
    // Object.hasOwn ignores inherited names, so a field called toString is refused as unexpected.
    // The echoed name is cut to 100 characters because the client chose it.
    if (!Object.hasOwn(TEXT_FIELDS, name)) throw new ApiError(422, `Champ inattendu : ${name.slice(0, 100)}`);
    if (seen.has(name)) throw new ApiError(422, `Champ en double : ${name}`);
    seen.set(name, value);
  }
  const result = {} as Record<TextField, string>;
  for (const [name, max] of Object.entries(TEXT_FIELDS) as [TextField, number | null][]) {
    // A field that was not sent counts as empty and fails as a required one.
    const raw = seen.get(name) ?? '';
    // The password skips cleanText and keeps its spaces, so the test for an empty value is made
    // separately below.
    result[name] = max === null ? raw : cleanText(raw, name, { required: true, max });
    if (max === null && raw === '') throw new ApiError(422, `Champ obligatoire : ${name}`);
    checkCustomerField(name, result[name]);
  }
  return result;
}

/**
 * Each file must have a known kind, appear once and have an allowed type; only then is the set
 * judged as a whole.
 */
function documents(files: readonly FormFile[]): NewDocument[] {
  const byKind = new Map<DocumentKind, NewDocument>();
  for (const file of files) {
    const kind = DOCUMENT_PART.exec(file.name)?.[1] as DocumentKind | undefined;
    if (!kind) throw new ApiError(422, `Document inattendu : ${file.name.slice(0, 100)}`);
    if (byKind.has(kind)) throw new ApiError(422, `Document en double : ${kind}`);
    const { type } = file;
    // A file without a detected type is refused like one of the wrong type.
    if (!type || !DOCUMENT_TYPES[kind].includes(type)) {
      const expected = kind === 'proofOfResidence' ? 'un PDF, un JPEG ou un PNG' : 'une image JPEG ou PNG';
      throw new ApiError(422, `Le document ${kind} doit être ${expected}`);
    }
    byKind.set(kind, { kind, fileName: storedFileName(kind, type), contentType: type, path: file.path, size: file.size });
  }
  // A passport alone is enough, and so are both card sides; idFront without idBack is not, unless
  // a passport came too.
  const identity = byKind.has('passport') || (byKind.has('idFront') && byKind.has('idBack'));
  if (!identity) throw new ApiError(422, 'Pièce d’identité manquante : le passeport, ou les deux côtés de la carte d’identité');
  for (const kind of ['proofOfResidence', 'selfie'] as const) {
    if (!byKind.has(kind)) throw new ApiError(422, `Document manquant : ${kind}`);
  }
  return [...byKind.values()];
}

export async function registrationRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings, limits } = ctx;
  // Built once for the plugin, so that concurrent uploads are counted against the same limits.
  const inFlight = new InFlightLimit(settings.registrationsInFlight, settings.registrationsInFlightPerAddress);

  // A scope of its own keeps the multipart parser on the create route; the verify route outside it
  // does not accept such forms.
  app.register(async (scope) => {
    await scope.register(multipart);

    scope.post('/api/account/create', async (request, reply) => {
      // A refused upload is not read to its end: the connection closes after the answer.
      reply.header('connection', 'close');
      const address = addressKey(request.ip);
      const addressWait = await limits.requestsByAddress.wait(address);
      if (addressWait > 0) return tooMany(reply, addressWait, 'Trop de demandes. Réessayez plus tard.');
      // Counted before the form is read: refused forms cost the address as much as good ones.
      await limits.requestsByAddress.record(address);
      // On success enter hands back the function that frees the slot; otherwise there is nothing
      // to release and the request is told to retry after 5 seconds.
      const leave = inFlight.enter(address);
      if (!leave) return tooMany(reply, 5, 'Trop d’inscriptions en cours. Réessayez dans un instant.');
      try {
        // The await matters: returning the bare promise would run the finally block at once and
        // free the slot while the form was still being processed.
        return await withMultipartForm(
          request,
          {
            maxFileBytes: settings.uploadFileLimitBytes,
            maxFiles: 5,
            // Room for a few stray fields, so that they get named in a 422 rather than a bare 413.
            maxFields: Object.keys(TEXT_FIELDS).length + 9,
            maxFieldBytes: 2048,
            tempDir: settings.uploadTempDir,
          },
          (form) => register(form, request.ip, reply),
        );
      } finally {
        // Runs after a refusal or an exception as well, so a failed form does not keep its slot.
        leave();
      }
    });
  });

  // The order is deliberate in effect: checks on the form itself come first, so a form with a
  // mistake uses up no code request for its e-mail address and costs no hashing.
  async function register(form: MultipartForm, ip: string, reply: FastifyReply): Promise<FastifyReply> {
    const text = textFields(form.fields);
    const email = normalEmail(text.email);
    // The form has no confirmation field, so the password is passed as its own confirmation and
    // only the other rules can fail.
    const problem = newPasswordProblem(text.password, text.password);
    if (problem) throw new ApiError(422, problem);
    const docs = documents(form.files);

    const wait = await limits.codeRequestsByEmail.wait(email);
    if (wait > 0) return tooMany(reply, wait, 'Trop de demandes. Réessayez plus tard.');
    await limits.codeRequestsByEmail.record(email);

    // Hashed before the database tells whether the registration is accepted, so both outcomes
    // include this work.
    const passwordHash = await hashPassword(text.password, passwordCostOf(settings));
    // One clock reading supplies both the ISO text and the milliseconds passed below, so the two
    // agree.
    const now = new Date(ctx.now());
    const result = await registerCustomer(
      db,
      {
        email,
        password_hash: passwordHash,
        firstname: text.firstname,
        lastname: text.lastname,
        phone: text.phone,
        address: text.address,
        postal_code: text.postal_code,
        job: text.job,
        salary: text.salary,
        country: text.country,
        country_doc_select: text.country_doc_select,
      },
      (clientId) => newAccount(clientId, text.lastname),
      docs,
      now.toISOString(),
      now.getTime(),
    );

    // Same answer either way, so the form cannot tell who banks with us; the owner is told.
    if (!result.ok) {
      await issueNoCode(ctx);
      await ctx.mailer.send(registrationAttemptMail(email));
    } else {
      // The purpose has to match the one the verify route passes. The code is issued only once the
      // registration is stored.
      const issued = await issueEmailCode(ctx, { email, purpose: 'registration', address: ip });
      await ctx.mailer.send(registrationCodeMail(email, issued));
    }
    return sendEnvelope(reply, 201, ACCEPTED);
  }

  app.post(
    '/api/register/verify-otp',
    { schema: { body: CodeCheckBody } },
    async (request, reply) => {
      // Normalised as in register, so that the address typed here matches the one the code was
      // issued for.
      const email = normalEmail(request.body.email);
      const check = await checkEmailCode(ctx, { email, purpose: 'registration', code: request.body.otp, address: request.ip });
      // Only too many tries is told apart, because it carries a wait; the other failures share one
      // message.
      if (!check.ok) {
        if (check.reason === 'too_many') return tooMany(reply, check.waitSeconds, MESSAGES.tooManyTries);
        return sendEnvelope(reply, 422, 'Le code est invalide ou expiré.');
      }
      // The client comes from the successful code check, not from the request body.
      await markEmailVerified(db, check.client.id, new Date(ctx.now()).toISOString());
      return sendEnvelope(reply, 200, 'Compte vérifié avec succès');
    },
  );
}
