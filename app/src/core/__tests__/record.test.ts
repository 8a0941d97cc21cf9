/*
 * Checks defineRecord through two small classes: Sample covers the options for reading, writing
 * and comparing, Status the initial values and copyWith. The tests turn a plain JSON object into
 * values with readValues, build a record from them, then look at its fields, its written form and
 * its equality.
 */
import { defineRecord, requiredStateField, stateField, type Field } from '../record';

function readText(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new TypeError(`${what} is not a text`);
  return v;
}
const text: Field<string> = { read: readText };

/**
 * The reader of seen answers true whatever the JSON holds, and neither toJson nor equality looks
 * at that field.
 */
class Sample extends defineRecord(
  {
    id: { read: (v) => (typeof v === 'number' ? v : undefined) } as Field<number | undefined>,
    name: { ...text, key: 'full_name' },
    stamp: { ...text, key: 'created_at', writeKey: 'sent_at', write: (v: string) => v.toUpperCase() },
    seen: { read: () => true, write: false, compared: false, initial: false } as Field<boolean> & { initial: boolean },
  },
  { describe: (key) => `"${key}"` },
) {}

class Status extends defineRecord({ status: requiredStateField('initial'), message: stateField(''), code: stateField<number | null>(0) }) {}

describe('a record declared by its field table', () => {
  const json = { id: 4, full_name: 'Léa', created_at: 'a1' };

  test('reads each field under its key and writes it under its write key', () => {
    const sample = new Sample(Sample.readValues(json));
    expect([sample.id, sample.name, sample.stamp, sample.seen]).toEqual([4, 'Léa', 'a1', true]);
    // stamp is read from created_at but written in capitals under sent_at; seen is missing because
    // its write is false.
    expect(sample.toJson()).toEqual({ id: 4, full_name: 'Léa', sent_at: 'A1' });
    // id was left out, so it holds undefined and is written as null.
    expect(new Sample({ name: 'x', stamp: 'y' }).toJson()).toEqual({ id: null, full_name: 'x', sent_at: 'Y' });
  });

  test('a reader that fails names the key as the record describes it', () => {
    expect(() => Sample.readValues({ ...json, full_name: 3 })).toThrow('"full_name" is not a text');
  });

  test('equality covers the compared fields and the class', () => {
    const a = new Sample(Sample.readValues(json));
    expect(a.equals(new Sample({ ...a, seen: false }))).toBe(true);
    expect(a.equals(new Sample({ ...a, name: 'Lea' }))).toBe(false);
    // Status fails the instanceof check, since each defineRecord call makes its own base class.
    expect(a.equals(new Status())).toBe(false);
  });

  test.each<[string, ConstructorParameters<typeof Status>[0], [string, string, number | null]]>([
    ['nothing given keeps every value', { status: 'loaded' }, ['loaded', 'm', 7]],
    ['undefined keeps the value', { status: 'loaded', message: undefined }, ['loaded', 'm', 7]],
    ['null is a value', { status: 'loaded', code: null }, ['loaded', 'm', null]],
  ])('copyWith: %s', (_name, changes, expected) => {
    // The starting values all differ from the initial ones, so a field wrongly reset to its
    // default would show.
    const next = new Status({ status: 'error', message: 'm', code: 7 }).copyWith({ status: 'loaded', ...changes });
    expect([next.status, next.message, next.code]).toEqual(expected);
  });

  test('a record made without values holds the initial ones', () => {
    expect(new Status()).toEqual(new Status({ status: 'initial', message: '', code: 0 }));
  });
});
