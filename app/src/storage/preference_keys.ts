/** The kinds of value the preference store holds; a typed read of another kind fails. */
export type PreferenceKind = 'text' | 'int' | 'double' | 'bool';

export type PreferenceValue<K extends PreferenceKind> = K extends 'text' ? string : K extends 'bool' ? boolean : number;

export type PreferenceKey<K extends PreferenceKind = PreferenceKind> = {
  /** The name under which the value is stored; stored data depends on it. */
  readonly name: string;
  readonly kind: K;
  /** Kept encrypted at rest, in the secure storage. */
  readonly credential: boolean;
};

const key = <K extends PreferenceKind>(name: string, kind: K, credential = false): PreferenceKey<K> => ({ name, kind, credential });

/** Every key the program stores, with its kind. */
export const PreferenceKeys = {
  authToken: key('auth_token', 'text', true),
  /** The account's id ("user"."account"."id" of the sign-in answer). */
  userId: key('user_id', 'int'),
  /** The user's own id ("user"."id"). */
  accountUserId: key('account_user_id', 'int'),
  email: key('email', 'text'),
  password: key('password', 'text', true),
  rememberMe: key('rememberMe', 'bool'),
  spendingLimit: key('spending_limit', 'double'),
  firstname: key('firstname', 'text'),
  lastname: key('lastname', 'text'),
  // The registration wizard's entries in progress.
  step1Firstname: key('step1_firstname', 'text'),
  step1Lastname: key('step1_lastname', 'text'),
  job: key('job', 'text'),
  salary: key('salary', 'text'),
  address: key('address', 'text'),
  postalCode: key('postalCode', 'text'),
  phone: key('phone', 'text'),
  country: key('country', 'text'),
  step2Email: key('step2_email', 'text'),
  step2Password: key('step2_password', 'text', true),
  step3SelectedDocCountry: key('step3_selectedDocCountry', 'text'),
  step3SelectedIdType: key('step3_selectedIdType', 'text'),
  step3PassportFilePath: key('step3_passportFilePath', 'text'),
  step3IdFrontFilePath: key('step3_idFrontFilePath', 'text'),
  step3IdBackFilePath: key('step3_idBackFilePath', 'text'),
  step4SelfieImagePath: key('step4_selfieImagePath', 'text'),
  step4ProofOfResidencePath: key('step4_proofOfResidencePath', 'text'),
} as const;

export const CREDENTIAL_KEYS: readonly PreferenceKey[] = Object.values(PreferenceKeys).filter((k) => k.credential);

/** The application lock's keys in the secure storage. */
export const SecureKeys = {
  appPin: 'app_pin',
  securityEnabled: 'security_enabled',
} as const;
