/*
 * Checks the shipped translation tables against the keys that the program really uses. The sources
 * are parsed with the TypeScript compiler, and the literal arguments of the two marking functions
 * become the expected key set. Each locale's table is then compared with that set in both
 * directions, and its texts are checked for slots, identifiers and English copies. Arguments that
 * are not literals cannot be followed, so each must appear in a hand-kept list. The scan runs
 * once, while the tests are being collected, and its results are shared by the tests below.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';
import ts from 'typescript';

import enUS from '@assets/translation/en-US.json';
import { looksLikeIdentifier } from '../../../../tools/testkit/identifier_text';
import { translationTables } from '../tables';
import { SUPPORTED_LOCALES } from '../translation';

/**
 * Two levels up from this folder is app/src, and the paths in `VARIABLE_KEYS` are relative to it.
 */
const SRC = join(__dirname, '..', '..');

/**
 * Walks the folders recursively. Tests are left out because they call `tr` with made-up keys, such
 * as "{{a}} et {{b}}", which every table would then be required to hold.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' || name === 'test_support' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Every call of `tr` or `translatable` in the program: the literal keys, and the places that hand
 * `tr` something else, as "file: argument".
 */
function scanCalls(): { keys: Set<string>; variables: string[] } {
  const keys = new Set<string>();
  const variables: string[] = [];
  for (const file of sourceFiles(SRC)) {
    const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    // This gives a syntax tree only, without types or import resolution. Calls are therefore
    // recognised by the bare name: one made through an alias or as a member of an object is not
    // collected.
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, kind);
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && ['tr', 'translatable'].includes(node.expression.text)) {
        const [key] = node.arguments;
        // Accepts quoted strings and templates without substitutions. `key.text` is the value
        // after escapes, so `l\'IBAN` is collected as "l'IBAN", the form the JSON tables hold.
        // Anything else given to `tr`, even a choice between two literals, is reported by its
        // source text.
        if (key && ts.isStringLiteralLike(key)) keys.add(key.text);
        else if (key && node.expression.text === 'tr') variables.push(`${relative(SRC, file)}: ${key.getText(source)}`);
      }
      // Descends into matched calls too, so a call nested in another's arguments is found.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { keys, variables };
}

/**
 * The places that pass `tr` a variable, and where its keys come from. A key kept in a data table
 * is marked with `translatable()` where it is written, and so collected with the literal ones.
 */
const VARIABLE_KEYS: Record<string, string> = {
  'ui/form_field_cubit.ts: message': 'the rules and the IBAN checks, marked',
  'features/auth/password_reset/new_password_screen.tsx: PASSWORD_RULE.message': 'the rules, marked',
  'features/auth/password_reset/reset_code_screen.tsx: next.message': "the code check's message, marked",
  'features/home/home_screen.tsx: tab.label': 'the tab captions, marked',
  'features/profile/profile_edit_screen.tsx: label': 'the field list, marked',
  'features/profile/profile_edit_screen.tsx: message': 'the field list, marked',
  'features/transactions/transaction_detail_screen.tsx: heading': 'the headings per kind, marked',
  'features/dashboard/chart_texts.ts: name': 'the month names, marked',
  'features/dashboard/chart_texts.ts: short': 'the short month names, marked',
  // The bank's own wording of each transaction: data, looked up in case a table knows it.
  'features/dashboard/transaction_card.tsx: transaction.transactionDescription': 'bank data',
  'features/dashboard/transaction_card.web.tsx: transaction.transactionDescription': 'bank data',
  'features/notifications/notifications_screen.tsx: t.transactionDescription': 'bank data',
  'features/notifications/notifications_screen.tsx: DEFAULT_MESSAGE': 'the fallback message, marked',
};

const { keys: programKeys, variables } = scanCalls();
const tables = translationTables as Record<string, Record<string, string>>;

/**
 * Sorted, because a translation may place its slots in another order than the key. A slot used
 * twice is listed twice, so the number of uses has to match as well.
 */
const slots = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe('the keys of the program', () => {
  test('every place that passes tr() a variable is accounted for', () => {
    // The set folds a place that passes the same expression several times into one report.
    const unknown = [...new Set(variables)].filter((v) => !(v in VARIABLE_KEYS));
    // A new one: mark its keys with translatable() where they are written, then list it above.
    expect(unknown).toEqual([]);
    // The other direction: an entry whose call was removed or reworded must leave the list, or it
    // would excuse a later call that happens to read the same.
    expect(Object.keys(VARIABLE_KEYS).filter((v) => !variables.includes(v))).toEqual([]);
  });

  test('literal calls, marked data and texts built with a value are all found', () => {
    // Guards the scanner itself. If it found nothing, the check that every key is in the table
    // would pass on an empty set.
    for (const key of [
      'Connectez vous pour continuer',
      'Action Requise\nContactez notre support client pour débloquer votre compte rapidement.',
      'Ce champ est obligatoire.',
      'Acceuil',
      'Veuillez entrer un prénom',
      'dans {{countdown}}',
      'Nouvel essai possible dans {{n}} min.',
      'La clé de contrôle de l\'IBAN est fausse : vérifiez chaque caractère.',
    ]) {
      expect(programKeys).toContain(key);
    }
  });
});

describe.each(SUPPORTED_LOCALES.map((locale) => [locale]))('the %s table', (locale) => {
  // An undeclared table becomes an empty one, so "is shipped" fails plainly and the other tests
  // report lists instead of throwing.
  const table = tables[locale] ?? {};

  test('is shipped', () => {
    expect(tables[locale]).toBeDefined();
  });

  test('holds every key the program translates', () => {
    // Comparing a filtered list with an empty one makes the failure print the missing keys, not
    // just a false result.
    expect([...programKeys].filter((key) => !(key in table)).sort()).toEqual([]);
  });

  test('holds no key the program never translates', () => {
    // Together with the test above, this makes the table's keys exactly the program's keys.
    // Removing a text from the program means removing it from all the tables.
    expect(Object.keys(table).filter((key) => !programKeys.has(key))).toEqual([]);
  });

  test('holds texts, not identifiers, each with the slots of its key', () => {
    // The type test comes first because `trim` and `slots` need a string. For the key "dans
    // {{countdown}}", a value "in {{count}}" is wrong: "count" differs from "countdown", and the
    // slot would never be filled.
    const wrong = Object.entries(table).filter(
      ([key, value]) =>
        typeof value !== 'string' || value.trim() === '' || looksLikeIdentifier(value) || slots(value).join() !== slots(key).join(),
    );
    expect(wrong).toEqual([]);
  });

  // A text of several words that reads exactly as in English was not translated.
  if (locale !== 'en-US') {
    test('is not a copy of the English table', () => {
      const english = enUS as Record<string, string>;
      // Shorter texts are let through, since one or two words can rightly be the same in both
      // languages. "Transfer ref. 1" counts as three words and would be reported.
      const copied = Object.entries(table).filter(([key, value]) => value === english[key] && value.split(/\s+/).length >= 3);
      expect(copied).toEqual([]);
    });
  }
});

test('no table is shipped for a locale that is not declared', () => {
  // The cast is needed because `includes` on the constant list accepts only the declared locale
  // names, while the table keys are plain strings.
  expect(Object.keys(tables).filter((locale) => !(SUPPORTED_LOCALES as readonly string[]).includes(locale))).toEqual([]);
});

// The false cases mark the limits of the rule: a hyphen between capitalised parts ("E-Mail",
// "Wi-Fi"), an acronym and a slot in a sentence must all pass as real texts.
test.each([
  ['Card_locked', true],
  ['card-delete_error', true],
  ['remoced_card', true],
  ['Support_Request', true],
  ['unlockCard', true],
  ['card-failure', true],
  ['Carte bloquée', false],
  ['E-Mail', false],
  ['Sähköposti', false],
  ['IBAN', false],
  ['Limite mise à jour : {{amount}}', false],
  ['Wi-Fi', false],
])('%p looks like an identifier: %p', (value, expected) => {
  expect(looksLikeIdentifier(value)).toBe(expected);
});
