import { valueEquals } from './value_equals';

/**
 * One field of a record: how it reads from and writes to the bank's JSON, its value in a record
 * made without it, and whether equality and `copyWith` look at it.
 */
export type Field<T> = {
  /** The JSON key read (and written); the field's own name when absent. */
  readonly key?: string;
  /** Reads the value found under the key; throws for a value it cannot take. */
  readonly read?: (value: unknown, what: string) => T;
  /** The JSON value written; by default the value itself, an absent one as null. `false`: not written. */
  readonly write?: ((value: T) => unknown) | false;
  /** The key written, where it is not the one read. */
  readonly writeKey?: string;
  /** False leaves it out of equality. */
  readonly compared?: boolean;
  /** The value when a record is made without it. */
  readonly initial?: T;
  /** `copyWith` must be given it. */
  readonly required?: boolean;
};

// A table mixes fields of every type.
export type Fields = Record<string, Field<any>>;

export type ValuesOf<F extends Fields> = { readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never };

type OptionalIn<F extends Fields> = {
  [K in keyof F]: F[K] extends { initial: unknown } ? K : undefined extends ValuesOf<F>[K] ? K : never;
}[keyof F];

/** What a constructor takes: a field with an initial value, or that may be absent, may be left out. */
export type InitOf<F extends Fields> = Omit<ValuesOf<F>, OptionalIn<F>> & Partial<Pick<ValuesOf<F>, OptionalIn<F>>>;

type RequiredIn<F extends Fields> = { [K in keyof F]: F[K] extends { required: true } ? K : never }[keyof F];

/** What `copyWith` takes: the required fields, and any other; one not given keeps its value. */
export type ChangesOf<F extends Fields> = Pick<ValuesOf<F>, RequiredIn<F>> & Partial<Omit<ValuesOf<F>, RequiredIn<F>>>;

export type RecordOptions = {
  /** How a reader's failure names the key ("transaction_description", or "\"firstname\""). */
  describe?: (key: string) => string;
};

export interface RecordMethods<F extends Fields> {
  /** The fields as JSON, under their keys. */
  toJson(): Record<string, unknown>;
  /** Equality by value over the compared fields. */
  equals(other: unknown): boolean;
  /** A copy with the given fields replaced; a field given as undefined keeps its value. */
  copyWith(changes: ChangesOf<F>): this;
}

export interface RecordClass<F extends Fields> {
  new (values?: InitOf<F>): ValuesOf<F> & RecordMethods<F>;
  readonly fields: F;
  /** Every field read from a JSON object; the first reader to fail raises. */
  readValues(json: Record<string, unknown>): ValuesOf<F>;
}

/**
 * The base class of a record declared once by its field table: its type, constructor, JSON
 * reader and writer, value equality and `copyWith` all come from the table.
 */
export function defineRecord<F extends Fields>(fields: F, options: RecordOptions = {}): RecordClass<F> {
  const names = Object.keys(fields);
  const compared = names.filter((name) => fields[name].compared !== false);
  const describe = options.describe ?? ((key: string) => key);

  class Record {
    static readonly fields = fields;

    constructor(values: Partial<globalThis.Record<string, unknown>> = {}) {
      const self = this as unknown as globalThis.Record<string, unknown>;
      for (const name of names) {
        const value = values[name];
        self[name] = value === undefined ? fields[name].initial : value;
      }
    }

    static readValues(json: globalThis.Record<string, unknown>): globalThis.Record<string, unknown> {
      const values: globalThis.Record<string, unknown> = {};
      for (const name of names) {
        const { key = name, read } = fields[name];
        if (!read) throw new Error(`The field ${name} has no reader`);
        values[name] = read(json[key], describe(key));
      }
      return values;
    }

    toJson(): globalThis.Record<string, unknown> {
      const self = this as unknown as globalThis.Record<string, unknown>;
      const json: globalThis.Record<string, unknown> = {};
      for (const name of names) {
        const { key = name, write, writeKey = key } = fields[name];
        if (write === false) continue;
        const value = self[name];
        json[writeKey] = write ? write(value) : (value ?? null);
      }
      return json;
    }

    equals(other: unknown): boolean {
      if (!(other instanceof Record) || other.constructor !== this.constructor) return false;
      const a = this as unknown as globalThis.Record<string, unknown>;
      const b = other as unknown as globalThis.Record<string, unknown>;
      return compared.every((name) => valueEquals(a[name], b[name]));
    }

    copyWith(changes: globalThis.Record<string, unknown>): this {
      const self = this as unknown as globalThis.Record<string, unknown>;
      const values: globalThis.Record<string, unknown> = {};
      for (const name of names) values[name] = changes[name] === undefined ? self[name] : changes[name];
      const Ctor = this.constructor as new (values: globalThis.Record<string, unknown>) => this;
      return new Ctor(values);
    }
  }

  return Record as unknown as RecordClass<F>;
}

/** A field held in memory only, never written to JSON (a state holder's state), with its initial value. */
export function stateField<T>(initial: T): Field<T> & { initial: T } {
  return { initial, write: false };
}

/** A state field that every `copyWith` must give (the status, a message that always changes). */
export function requiredStateField<T>(initial: T): Field<T> & { initial: T; required: true } {
  return { initial, write: false, required: true };
}
