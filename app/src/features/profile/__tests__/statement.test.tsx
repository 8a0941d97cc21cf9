/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';

import { Routes } from '@/app/routes';
import { refusedBaseUrl, scriptedServerSuite, until } from '@/test_support/scripted_server';
import { flush, renderApp, resetOverlays, stubBank } from '@/test_support/app_harness';
import { Preferences } from '@/storage/preferences';
import { PreferenceKeys } from '@/storage/preference_keys';
import { isDialogOpen } from '@/ui/dialog_host';
import { statementMonths } from '../statement_cubit';
import { StatementService } from '../statement_service';
import { monthLabel } from '../statement_sheet';

// Jest lifts this call above the imports, so the code under test receives the fake as well.
// Sharing is reported as available and succeeds at once.
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined), isAvailableAsync: jest.fn(async () => true) }));

// The cache directory as a map of what was written where.
jest.mock('expo-file-system', () => {
  // The map is created inside the factory because the lifted factory runs before this module's own
  // constants exist; it is handed out as __written.
  const written = new Map<string, Buffer>();
  class File {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      // Plain joining with no separator, which is why the cache address below ends in a slash.
      this.uri = `${directory.uri}${name}`;
    }
    create() {
      written.set(this.uri, Buffer.alloc(0));
    }
    write(bytes: Uint8Array) {
      // Buffer.from copies the bytes, so later changes to the caller's array do not alter what was
      // recorded. A write replaces the whole content.
      written.set(this.uri, Buffer.from(bytes));
    }
  }
  return { __written: written, File, Paths: { cache: { uri: 'file:///cache/' } } };
});

const written = (jest.requireMock('expo-file-system') as { __written: Map<string, Buffer> }).__written;
const share = jest.mocked(Sharing.shareAsync);

const TOKEN = 'jeton-releve';
const server = scriptedServerSuite({ token: TOKEN });
/**
 * The accented letter takes two bytes in UTF-8, so the comparison at the end also catches a
 * download that was decoded and encoded wrongly.
 */
const PDF = '%PDF-1.3\n% relevé de test\n%%EOF\n';

// The map and the share mock live as long as the module. mockClear drops the recorded calls but
// keeps the implementation.
beforeEach(() => {
  written.clear();
  share.mockClear();
});
afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

/**
 * Leaves the bank details page open with a loaded account and a stored token. No statement is
 * requested until a month is chosen.
 */
async function openRib() {
  stubBank({ account: { id: 1, isValidated: 1, iban: 'FR7630006000011234567890189', bic: 'VELMFRPPXXX', motif_rib: 'VLM-1' } });
  await Preferences.set(PreferenceKeys.authToken, TOKEN);
  await renderApp(Routes.bankDetails);
  await flush();
  // The render started a new run: the session token is put back where the API reads it.
  await Preferences.set(PreferenceKeys.authToken, TOKEN);
}

/**
 * Two separate acts are needed: the month rows can only be found once the first press has opened
 * the sheet and it has rendered.
 */
async function chooseMonth(month: string) {
  await act(async () => fireEvent.press(screen.getByTestId('statement-action')));
  await act(async () => fireEvent.press(screen.getByTestId(`statement-month-${month}`)));
}

describe('statement months', () => {
  // Date counts months from 0, so 11 is December. The 31 January case guards the step back: two
  // months earlier would be 31 November, which Date rolls over to 1 December, repeating that month
  // and losing November.
  test.each([
    [new Date(2026, 11, 21), '2026-12', '2026-01'],
    [new Date(2026, 0, 31, 23, 59), '2026-01', '2025-02'],
    [new Date(2024, 2, 1, 0, 0), '2024-03', '2023-04'],
  ])('on %s: twelve months from %s back to %s, newest first, none repeated', (now, first, last) => {
    const months = statementMonths(now);
    expect(months).toHaveLength(12);
    expect([months[0], months[11]]).toEqual([first, last]);
    expect(new Set(months).size).toBe(12);
    // Text of the form year-month sorts in calendar order, so a reversed sort is newest first. The
    // copy is there because sort changes its array in place.
    expect([...months].sort().reverse()).toEqual(months);
  });
});

describe('the statement action on the bank details', () => {
  test('lists this month first, then downloads the chosen month with the session and hands it to the share sheet', async () => {
    const months = statementMonths(new Date());
    // The second month is chosen so that code which always sent the current one would fail.
    const month = months[1]!;
    server.on('GET', 'me/statement', { text: PDF, contentType: 'application/pdf' });
    await openRib();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Relevé, / })));
    expect(isDialogOpen('statement-sheet')).toBe(true);
    expect(screen.getByText('Choisir le mois du relevé')).toBeTruthy();
    const labels = months.map((m) => screen.getByTestId(`statement-month-${m}`).props.accessibilityLabel);
    expect(labels).toEqual(months.map(monthLabel));
    // The label has to start with a capital, accented ones included, and end with the year:
    // "2026-12" gives 2026.
    expect(labels[0]).toMatch(new RegExp(`^[A-ZÉÛ].* ${months[0]!.slice(0, 4)}$`));

    await act(async () => fireEvent.press(screen.getByTestId(`statement-month-${month}`)));
    // The request really travels to the scripted server, so the test waits for its effect instead
    // of a fixed number of ticks.
    await until(() => share.mock.calls.length > 0);
    const [request] = server.requests('GET', 'me/statement');
    expect(request!.query.get('month')).toBe(month);
    expect(request!.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(share).toHaveBeenCalledWith(`file:///cache/releve-${month}.pdf`, expect.objectContaining({ mimeType: 'application/pdf', UTI: 'com.adobe.pdf' }));
    expect(written.get(`file:///cache/releve-${month}.pdf`)?.toString('utf8')).toBe(PDF);
    expect(isDialogOpen('statement-sheet')).toBe(false);
  });

  // Only a reason sent as a JSON message reaches the customer word for word. HTML bodies give the
  // general sentence, even under status 200, because the content has to be a PDF.
  test.each([
    ['the bank’s reason', { status: 400, json: { status_code: 400, message: 'Aucun relevé avant l’ouverture du compte (09/2026).' } }, 'Aucun relevé avant l’ouverture du compte (09/2026).'],
    ['a server fault', { status: 500, text: '<h1>Internal</h1>' }, 'Une erreur est survenue. Veuillez réessayer.'],
    ['an answer that is no PDF', { status: 200, text: '<html>portail</html>' }, 'Une erreur est survenue. Veuillez réessayer.'],
  ])('%s is shown to the customer, and nothing is shared', async (_case, reply, shown) => {
    server.on('GET', 'me/statement', reply);
    await openRib();
    await chooseMonth(statementMonths(new Date())[0]!);
    await until(() => server.requests('GET', 'me/statement').length === 1);
    await flush();
    await act(async () => {
      // Waiting inside act lets the state updates that arrive meanwhile be rendered, so the query
      // can see the message.
      await until(() => screen.queryByText(shown) !== null);
    });
    expect(share).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /^Relevé, / })).toBeTruthy();
  });

  test('without a connection it says so', async () => {
    // The API object is shared by the tests of this file, so its address is put back in finally
    // even when a check fails.
    const api = StatementService.api;
    const base = api.defaults.baseURL;
    api.defaults.baseURL = await refusedBaseUrl();
    try {
      await openRib();
      await chooseMonth(statementMonths(new Date())[0]!);
      await act(async () => {
        await until(() => screen.queryByText('Pas de connexion. Vérifiez votre réseau et réessayez.') !== null);
      });
      expect(share).not.toHaveBeenCalled();
    } finally {
      api.defaults.baseURL = base;
    }
  });

  test('while it loads the button is busy, and pressing again neither reopens the choice nor sends a second request', async () => {
    // The reply never completes, which holds the action in its loading state for the rest of the
    // test.
    server.on('GET', 'me/statement', { fault: 'hang' });
    await openRib();
    await chooseMonth(statementMonths(new Date())[0]!);
    await until(() => server.requests('GET', 'me/statement').length === 1);
    await flush();
    const busy = screen.getByTestId('statement-action');
    expect(busy.props.accessibilityLabel).toBe('Téléchargement du relevé..., Télécharger un relevé de compte en PDF');
    // The busy flag may sit in either prop, depending on how the pressable passes it to the host
    // element.
    expect(busy.props['aria-busy'] ?? busy.props.accessibilityState?.busy).toBe(true);
    expect(screen.getByTestId('statement-progress')).toBeTruthy();
    await act(async () => fireEvent.press(busy));
    await flush();
    expect(isDialogOpen('statement-sheet')).toBe(false);
    // Still one request after the second press, and the sheet stayed closed: both halves of the
    // guard are covered.
    expect(server.requests('GET', 'me/statement')).toHaveLength(1);
  });
});
