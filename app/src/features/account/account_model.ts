import { asFlag, asOptInt, asOptString, type JsonMap } from '@/api/json';
import { Equatable } from '@/core/value_equals';

export type AccountFields = {
  id: number;
  solde: string;
  iban: string;
  bic: string;
  account_activated: boolean;
  account_blocked: boolean;
  transaction_code_required: boolean;
  transaction_on_message: boolean;
  transaction_message?: string;
  client_id: number;
  motif_rib: string;
  isValidated: boolean;
  conseiller?: string;
  show_recu: boolean;
  motif_recu: string;
  iban_recu: string;
  bic_recu: string;
  beneficiary_recu: string;
  num_recu: string;
  montant_annuel: number;
  montant_service: number;
  total_montant: number;
};

const DEFAULT_ACCOUNT: AccountFields = {
  id: 0,
  solde: '0',
  iban: '',
  bic: '',
  account_activated: false,
  account_blocked: false,
  transaction_code_required: false,
  transaction_on_message: false,
  transaction_message: undefined,
  client_id: 0,
  motif_rib: '',
  isValidated: false,
  conseiller: undefined,
  show_recu: false,
  motif_recu: 'MOTIF_DEFAULT',
  iban_recu: 'IBAN_DEFAULT',
  bic_recu: 'BIC_DEFAULT',
  beneficiary_recu: 'BENEFICIARY_DEFAULT',
  num_recu: 'NUM_DEFAULT',
  montant_annuel: 0,
  montant_service: 0,
  total_montant: 0,
};

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Decimal parse of the value's text form; what does not parse (a comma, nothing) is 0. */
function amount(v: unknown): number {
  const text = textForm(v);
  return DECIMAL.test(text) ? Number(text) : 0;
}

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v !== null && typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export class AccountModel extends Equatable {
  readonly id: number;
  readonly solde: string;
  readonly iban: string;
  readonly bic: string;
  readonly account_activated: boolean;
  readonly account_blocked: boolean;
  readonly transaction_code_required: boolean;
  readonly transaction_on_message: boolean;
  readonly transaction_message?: string;
  readonly client_id: number;
  readonly motif_rib: string;
  readonly isValidated: boolean;
  readonly conseiller?: string;
  readonly show_recu: boolean;
  readonly motif_recu: string;
  readonly iban_recu: string;
  readonly bic_recu: string;
  readonly beneficiary_recu: string;
  readonly num_recu: string;
  readonly montant_annuel: number;
  readonly montant_service: number;
  readonly total_montant: number;

  constructor(f: AccountFields = DEFAULT_ACCOUNT) {
    super();
    this.id = f.id;
    this.solde = f.solde;
    this.iban = f.iban;
    this.bic = f.bic;
    this.account_activated = f.account_activated;
    this.account_blocked = f.account_blocked;
    this.transaction_code_required = f.transaction_code_required;
    this.transaction_on_message = f.transaction_on_message;
    this.transaction_message = f.transaction_message;
    this.client_id = f.client_id;
    this.motif_rib = f.motif_rib;
    this.isValidated = f.isValidated;
    this.conseiller = f.conseiller;
    this.show_recu = f.show_recu;
    this.motif_recu = f.motif_recu;
    this.iban_recu = f.iban_recu;
    this.bic_recu = f.bic_recu;
    this.beneficiary_recu = f.beneficiary_recu;
    this.num_recu = f.num_recu;
    this.montant_annuel = f.montant_annuel;
    this.montant_service = f.montant_service;
    this.total_montant = f.total_montant;
  }

  /** The default account: what a read with any wrongly typed value gives. */
  static defaultAccount(): AccountModel {
    return new AccountModel(DEFAULT_ACCOUNT);
  }

  /** Never raises: any value of the wrong type gives the whole default account. */
  static fromMap(map: JsonMap): AccountModel {
    try {
      const text = (key: string, fallback: string) => asOptString(map[key], key) ?? fallback;
      return new AccountModel({
        id: asOptInt(map.id, 'id') ?? 0,
        solde: map.solde == null ? '0' : textForm(map.solde),
        iban: text('iban', ''),
        bic: text('bic', ''),
        account_activated: asFlag(map.account_activated),
        account_blocked: asFlag(map.account_blocked),
        transaction_code_required: asFlag(map.transaction_code_required),
        transaction_on_message: asFlag(map.transaction_on_message),
        transaction_message: asOptString(map.transaction_message, 'transaction_message'),
        client_id: asOptInt(map.client_id, 'client_id') ?? 0,
        motif_rib: text('motif_rib', ''),
        isValidated: asFlag(map.isValidated),
        conseiller: text('conseiller', ''),
        show_recu: asFlag(map.show_recu),
        motif_recu: text('motif_recu', 'MOTIF_DEFAULT'),
        iban_recu: text('iban_recu', 'IBAN_DEFAULT'),
        bic_recu: text('bic_recu', 'BIC_DEFAULT'),
        beneficiary_recu: text('beneficiary_recu', 'BENEFICIARY_DEFAULT'),
        num_recu: text('num_recu', 'NUM_DEFAULT'),
        montant_annuel: amount(map.montant_annuel),
        montant_service: amount(map.montant_service),
        total_montant: amount(map.total_montant),
      });
    } catch {
      return AccountModel.defaultAccount();
    }
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      solde: this.solde,
      iban: this.iban,
      bic: this.bic,
      account_activated: this.account_activated,
      account_blocked: this.account_blocked,
      transaction_code_required: this.transaction_code_required,
      transaction_on_message: this.transaction_on_message,
      transaction_message: this.transaction_message ?? null,
      client_id: this.client_id,
      motif_rib: this.motif_rib,
      isValidated: this.isValidated,
      conseiller: this.conseiller ?? null,
      show_recu: this.show_recu,
      motif_recu: this.motif_recu,
      iban_recu: this.iban_recu,
      bic_recu: this.bic_recu,
      beneficiary_recu: this.beneficiary_recu,
      num_recu: this.num_recu,
      montant_annuel: this.montant_annuel,
      montant_service: this.montant_service,
      total_montant: this.total_montant,
    };
  }

  protected get props(): readonly unknown[] {
    return [
      this.id, this.solde, this.iban, this.bic, this.account_activated, this.account_blocked,
      this.transaction_code_required, this.transaction_on_message, this.transaction_message,
      this.client_id, this.motif_rib, this.isValidated, this.conseiller, this.show_recu,
      this.motif_recu, this.iban_recu, this.bic_recu, this.beneficiary_recu, this.num_recu,
      this.montant_annuel, this.montant_service, this.total_montant,
    ];
  }
}
