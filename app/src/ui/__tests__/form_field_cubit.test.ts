/*
 * Checks the rules by which a form field is accepted or refused, and the map of messages
 * FormFieldCubit keeps from them. Each call to validateField stores a message, or null for a valid
 * value, under the field's key, and isFormValid then reads that map without validating anything.
 * The locale and the translation tables are mocked. Until the last test starts the translation
 * layer, messages come out as their French source text, which the constants hold.
 */
import { getLocales } from 'expo-localization';

import { initTranslation } from '@/i18n/translation';
import { FormFieldCubit } from '../form_field_cubit';

// jest moves these mock calls above the imports, so the translation module already gets the fakes
// when it loads. getLocales returns undefined until a test gives it a value.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
jest.mock('@/i18n/table_loader', () => ({
  // One message is translated on purpose: the others show what happens to a text that the table
  // lacks.
  loadTable: async (locale: string) => (locale === 'en-US' ? { 'Adresse e-mail invalide.': 'Invalid e-mail address.' } : {}),
}));

const REQUIRED = 'Ce champ est obligatoire.';
const EMAIL = 'Adresse e-mail invalide.';
const PASSWORD = 'Le mot de passe doit contenir au moins 8 caractères, dont une majuscule, un chiffre et un symbole.';
const NAME = 'Seuls les lettres et espaces sont autorisés.';
const SALARY = 'Entrez un salaire valide (ex. 2500.00).';
const PHONE = 'Entrez un numéro de téléphone valide (ex. +33123456789).';
const IBAN_LENGTH = "L'IBAN doit contenir entre 15 et 34 caractères.";
const IBAN_FORMAT = 'Cet IBAN ne correspond pas au format de son pays.';
const IBAN_CHECK = "La clé de contrôle de l'IBAN est fausse : vérifiez chaque caractère.";
const AMOUNT = 'Montant invalide : un nombre positif avec au plus deux décimales est attendu.';

describe('FormFieldCubit.validateField', () => {
  // Emptiness is checked before the key's own rule, so even an unknown key gives the required
  // message. Keys match by exact case: 'Email' has no rule and takes anything that is not empty.
  // An IBAN is checked for length, then country format, then check digits: 14 characters fail the
  // first, 16 starting with FR pass it and fail the second, and two swapped digits fail only the
  // third. A comma is accepted as the decimal sign in an amount but not in a salary.
  test.each<[string, string, string | null]>([
    ['email', '', REQUIRED],
    ['anyKey', '', REQUIRED],
    ['Email', 'not an address', null],
    ['email', 'jean.dupont@banque.fr', null],
    ['email', 'jean@banque.f', EMAIL],
    ['email', 'jean@banque.fr ', EMAIL],
    ['password', 'Abcdef1!', null],
    ['password', 'abcdef1!', PASSWORD],
    ['password', 'Abcdefg!', PASSWORD],
    ['password', 'Abcde1!', PASSWORD],
    ['password', 'Abcdefg1', PASSWORD],
    ['password', 'Abcdef1\\', null],
    ['password', 'Abcdef1]', null],
    ['password', 'Abcdef1~', PASSWORD],
    ['bicCode', 'BQALFRPP', null],
    ['bicCode', 'BQALFRPPXXX', null],
    ['bicCode', 'BQALFRPPX', 'Le BIC doit contenir 8 ou 11 caractères.'],
    ['bicCode', 'BQALFRPPXX', 'Le BIC doit contenir 8 ou 11 caractères.'],
    ['ibanCode', 'FR7630006000011234567890189', null],
    ['ibanCode', 'fr76 3000 6000 0112 3456 7890 189', null],
    ['ibanCode', 'DE89370400440532013000', null],
    ['ibanCode', 'FR763000600001', IBAN_LENGTH],
    ['ibanCode', 'F'.repeat(35), IBAN_LENGTH],
    ['ibanCode', 'FR76300060000112', IBAN_FORMAT],
    ['ibanCode', 'F'.repeat(34), IBAN_FORMAT],
    ['ibanCode', 'FR7630006000011234567890188', IBAN_CHECK],
    ['ibanCode', 'FR7630006000011234567980189', IBAN_CHECK],
    ['ibanCode', 'DE89370400440532013001', IBAN_CHECK],
    ['amount', '40', null],
    ['amount', '40,5', null],
    ['amount', '0.01', null],
    ['amount', '0,00', AMOUNT],
    ['amount', '-5', AMOUNT],
    ['amount', '1.005', AMOUNT],
    ['amount', 'cent euros', AMOUNT],
    ['firstname', 'Jean-Éloïse', null],
    ['lastname', 'de la Tour', null],
    ['lastname', 'Dupont2', NAME],
    ['Firstname', 'R2D2', null],
    ['job', 'Ingénieur', null],
    ['job', 'Dev/Ops', 'Seuls les lettres et espaces sont autorisés pour la profession.'],
    ['salary', '2500', null],
    ['salary', '2500.5', null],
    ['salary', '2500.50', null],
    ['salary', '2500.505', SALARY],
    ['salary', '2500,50', SALARY],
    ['salary', '2 500', SALARY],
    ['address', '1 rue', null],
    ['address', '1 ru', "L'adresse doit contenir au moins 5 caractères."],
    ['postalCode', '75001', null],
    ['postalCode', '1000', null],
    ['postalCode', '750011', 'Le code postal doit contenir 4 ou 5 chiffres.'],
    ['phone', '+33123456789', null],
    ['phone', '+123456789', null],
    ['phone', '+123456789012345', null],
    ['phone', '+12345678', PHONE],
    ['phone', '+1234567890123456', PHONE],
    ['phone', '33123456789', PHONE],
    ['country', ' ', null],
    ['accountNumber', '0123456789', null],
    ['accountNumber', '01234A', 'Le numéro de compte doit être numérique.'],
  ])('%s = %j gives %j', (key, value, message) => {
    const cubit = new FormFieldCubit();
    cubit.validateField(key, value);
    // A valid value leaves its key in the map with null. toEqual tells null from a missing key, so
    // a rule that deleted the entry would fail here.
    expect(cubit.state).toEqual({ [key]: message });
  });

  test('each validation replaces only its key, in a new map', () => {
    const cubit = new FormFieldCubit();
    cubit.validateField('email', 'bad');
    // Keeps a reference to the earlier map; if validateField changed the map in place, the last
    // assertion would see the later messages in it.
    const first = cubit.state;
    cubit.validateField('password', 'Abcdef1!');
    cubit.validateField('email', '');
    expect(cubit.state).toEqual({ email: REQUIRED, password: null });
    expect(first).toEqual({ email: EMAIL });
  });
});

describe('FormFieldCubit.isFormValid', () => {
  test('looks only at the held messages; never-validated keys are valid', () => {
    const cubit = new FormFieldCubit();
    // 'constructor' is on the list because every plain object inherits a property of that name. A
    // lookup that did not stop at the map's own keys would find a function there and take it for a
    // message.
    expect(cubit.isFormValid(['email', 'password', 'constructor'])).toBe(true);
    cubit.validateField('email', 'jean@banque.fr');
    cubit.validateField('phone', '123');
    expect(cubit.isFormValid(['email', 'password'])).toBe(true);
    // The bad phone number was already held when the email and password pair passed above: only
    // the keys asked for count.
    expect(cubit.isFormValid(['email', 'phone'])).toBe(false);
    cubit.validateField('phone', '+33123456789');
    expect(cubit.isFormValid(['email', 'phone'])).toBe(true);
  });
});

// Last: it starts the translation layer for the rest of the file.
test('messages pass through the translation layer', async () => {
  // The locale must be set before initTranslation runs, since the fake table has an entry only for
  // exactly 'en-US'.
  (getLocales as jest.Mock).mockReturnValue([{ languageTag: 'en-US' }]);
  await initTranslation();
  const cubit = new FormFieldCubit();
  cubit.validateField('email', 'bad');
  cubit.validateField('phone', 'bad');
  // The phone message has no entry in the table and falls back to its French text rather than to
  // an empty one or to an error.
  expect(cubit.state).toEqual({ email: 'Invalid e-mail address.', phone: PHONE });
});
