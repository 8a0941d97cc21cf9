/** The kinds of value the preference store holds; a typed read of another kind fails. */
export type PreferenceKind = 'text' | 'int' | 'double' | 'bool';

export type PreferenceValue<K extends PreferenceKind> = K extends 'text' ? string : K extends 'bool' ? boolean : number;

export type PreferenceKey<K extends PreferenceKind = PreferenceKind> = {
  /** The name under which the value is stored; stored data depends on it. */
  readonly name: string;
  readonly kind: K;
  /** Kept encrypted at rest, in the secure storage. */
  readonly credential: boolean;
  /** Written by the registration wizard, and removed with its entries. */
  readonly registration: boolean;
};

type KeyOptions = { credential?: boolean; registration?: boolean };

const key = <K extends PreferenceKind>(name: string, kind: K, { credential = false, registration = false }: KeyOptions = {}): PreferenceKey<K> => ({
  name,
  kind,
  credential,
  registration,
});

const entry = (name: string, options: KeyOptions = {}) => key(name, 'text', { ...options, registration: true });

/** Every key the program stores, with its kind. */
export const PreferenceKeys = {
  authToken: key('auth_token', 'text', { credential: true }),
  /** The account's id ("user"."account"."id" of the sign-in answer). */
  userId: key('user_id', 'int'),
  /** The user's own id ("user"."id"). */
  accountUserId: key('account_user_id', 'int'),
  email: key('email', 'text'),
  password: key('password', 'text', { credential: true }),
  rememberMe: key('rememberMe', 'bool'),
  spendingLimit: key('spending_limit', 'double'),
  firstname: key('firstname', 'text'),
  lastname: key('lastname', 'text'),
  /** What the notification list last showed, with the customer it was shown to (JSON). */
  notificationsSeenAt: key('notifications_seen_at', 'text'),
  // The registration wizard's entries in progress.
  step1Firstname: entry('step1_firstname'),
  step1Lastname: entry('step1_lastname'),
  job: entry('job'),
  salary: entry('salary'),
  address: entry('address'),
  postalCode: entry('postalCode'),
  phone: entry('phone'),
  country: entry('country'),
  step2Email: entry('step2_email'),
  step2Password: entry('step2_password', { credential: true }),
  step3SelectedDocCountry: entry('step3_selectedDocCountry'),
  step3SelectedIdType: entry('step3_selectedIdType'),
  step3PassportFilePath: entry('step3_passportFilePath'),
  step3IdFrontFilePath: entry('step3_idFrontFilePath'),
  step3IdBackFilePath: entry('step3_idBackFilePath'),
  step4SelfieImagePath: entry('step4_selfieImagePath'),
  step4ProofOfResidencePath: entry('step4_proofOfResidencePath'),
} as const;

export const CREDENTIAL_KEYS: readonly PreferenceKey[] = Object.values(PreferenceKeys).filter((k) => k.credential);

/** The registration wizard's entries in progress: what closing it removes. */
export const REGISTRATION_KEYS: readonly PreferenceKey[] = Object.values(PreferenceKeys).filter((k) => k.registration);

/** The application lock's keys in the secure storage. */
export const SecureKeys = {
  appPin: 'app_pin',
  securityEnabled: 'security_enabled',
} as const;
