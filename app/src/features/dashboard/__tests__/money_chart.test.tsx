/*
 * Checks the dashboard's money chart on two levels. Some tests open the dashboard in the test app
 * over a stubbed bank and look at what it shows and tells a screen reader; the others call the
 * drawing, text, search and summary-reading functions directly and compare exact results. The
 * language is shared state: it is set to French before each test, and a test that needs another
 * one calls `speak` again before it renders or formats. Bank stubs likewise have to be in place
 * before the dashboard opens, because opening it starts the reads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';

import { Routes } from '@/app/routes';
import { AccountCubit } from '@/features/account/account_cubit';
import { accountSummary, flush, renderApp, resetOverlays, stubBank } from '@/test_support/app_harness';
import { initTranslation } from '@/i18n/translation';
import { barPaths, linePoints } from '../chart_shapes';
import { formatAmount, monthName, shortMonthName } from '../chart_texts';
import * as monthSearch from '../month_search';
import { readSummary } from '../summary_model';

// A bare mock returns undefined, so `speak` has to give it a locale before the translations start.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

/** The app started again on a device in `locale`, with no choice saved. */
async function speak(locale: string): Promise<void> {
  // Storage is emptied and the locale set before `initTranslation` runs, so that it starts from
  // this device state and not from the previous test's.
  await AsyncStorage.clear();
  (getLocales as jest.Mock).mockReturnValue([{ languageTag: locale }]);
  await initTranslation();
}

// The expected texts below are French unless a test switches language itself.
beforeEach(() => speak('fr-FR'));

// Restoring the mocks matters to the month tests: one replaces `showMonth` with a function that
// does nothing, and the tests after it need the real one to see a dispatch.
afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

/**
 * Oldest first, the order in which the summary text and the buttons are expected to list them.
 */
const MONTHS = ['2026-06', '2026-07', '2026-08', '2026-09', '2026-10', '2026-11'];

// From 990.00 up to 1250.50 over the days; money in and out in two months only.
const moving = accountSummary({
  days: accountSummary().days.map((d, i) => ({ ...d, balanceCents: i === 29 ? 125050 : 99000 })),
  months: MONTHS.map((month) => ({
    month,
    inCents: month === '2026-11' ? 50000 : month === '2026-07' ? 5 : 0,
    outCents: month === '2026-11' ? 1500 : 0,
  })),
});

/**
 * Call it after `stubBank`. The flush lets the reads started by the opening settle before anything
 * is asserted.
 */
async function openDashboard() {
  const app = await renderApp(Routes.dashboard);
  await flush();
  return app;
}

describe('the chart in words', () => {
  test('the summary says the 30 days and each month, as the month buttons name them', async () => {
    stubBank({ summary: moving });
    await openDashboard();
    const months = [
      'juin 2026 : entrées 0.00 EUR, sorties 0.00 EUR',
      'juillet 2026 : entrées 0.05 EUR, sorties 0.00 EUR',
      'août 2026 : entrées 0.00 EUR, sorties 0.00 EUR',
      'septembre 2026 : entrées 0.00 EUR, sorties 0.00 EUR',
      'octobre 2026 : entrées 0.00 EUR, sorties 0.00 EUR',
      'novembre 2026 : entrées 500.00 EUR, sorties 15.00 EUR',
    ];
    // The first day holds 99000 cents and the thirtieth 125050, hence 990.00 and 1250.50. July's 5
    // cents check that the cents are padded to two digits.
    expect(screen.getByTestId('chart-summary').props.accessibilityLabel).toBe(
      `Solde sur 30 jours : de 990.00 EUR à 1250.50 EUR. Entrées et sorties par mois : ${months.join(' ; ')}.`,
    );
    // Both sides come from the same list, so a button and its part of the summary cannot drift
    // apart in wording.
    expect(screen.getAllByTestId('chart-month').map((b) => b.props.accessibilityLabel)).toEqual(months);
    // `getByRole` throws on no match and on several, so each name must belong to exactly one
    // button.
    for (const name of months) expect(screen.getByRole('button', { name })).toBeTruthy();
    // The drawing says nothing of its own.
    expect(screen.getByTestId('chart-summary').props.accessible).toBe(true);
  });

  test('an empty history draws a flat balance and six empty months', async () => {
    stubBank();
    await openDashboard();
    expect(screen.getByTestId('chart-summary').props.accessibilityLabel).toMatch(/^Solde sur 30 jours : de 1250\.50 EUR à 1250\.50 EUR\. /);
    // Mapping over `MONTHS` also fixes the number of buttons at six; the pattern leaves the month
    // names out.
    expect(screen.getAllByTestId('chart-month').map((b) => b.props.accessibilityLabel)).toEqual(
      MONTHS.map(() => expect.stringMatching(/ : entrées 0\.00 EUR, sorties 0\.00 EUR$/)),
    );
  });

  test('a summary that cannot be read leaves a short note; the balance and the list stay', async () => {
    stubBank({ summary: new Error('hors ligne') });
    await openDashboard();
    expect(screen.getByText('Graphique indisponible pour le moment.')).toBeTruthy();
    // `queryByTestId` returns null for an absent element, where `getByTestId` would throw.
    expect(screen.queryByTestId('money-chart')).toBeNull();
    expect(screen.getByTestId('balance')).toBeTruthy();
  });

  test('a new balance reads the figures again', async () => {
    const stubs = stubBank({ summary: moving });
    const { root } = await openDashboard();
    // Counted after the opening, so the test holds however many reads the opening itself took.
    const reads = stubs.summary.mock.calls.length;
    stubs.account.mockResolvedValue({ status_code: 200, data: { id: 1, solde: '1000.00', isValidated: 1 } });
    stubs.summary.mockResolvedValue({ status_code: 200, data: accountSummary({ balanceCents: 100000 }) });
    // Only the account is asked for here. The one extra summary read must therefore follow from
    // the changed balance.
    await act(() => root.get(AccountCubit).getAccountDetails());
    await flush();
    expect(stubs.summary).toHaveBeenCalledTimes(reads + 1);
    expect(screen.getByTestId('chart-summary').props.accessibilityLabel).toMatch(/de 1000\.00 EUR à 1000\.00 EUR/);
  });
});

describe('months in the language on screen', () => {
  const months = Array.from({ length: 12 }, (_, i) => `2026-${String(i + 1).padStart(2, '0')}`);

  // No name contains a space, so each string splits into its twelve months. In these four
  // languages the year follows the month, which lets the long names be built as name, space, year.
  test.each([
    ['fr-FR', 'janv. févr. mars avr. mai juin juil. août sept. oct. nov. déc.', 'janvier février mars avril mai juin juillet août septembre octobre novembre décembre'],
    ['en-US', 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec', 'January February March April May June July August September October November December'],
    ['de-DE', 'Jan Feb Mär Apr Mai Jun Jul Aug Sep Okt Nov Dez', 'Januar Februar März April Mai Juni Juli August September Oktober November Dezember'],
    [
      'el-GR',
      'Ιαν Φεβ Μαρ Απρ Μαΐ Ιουν Ιουλ Αυγ Σεπ Οκτ Νοε Δεκ',
      'Ιανουάριος Φεβρουάριος Μάρτιος Απρίλιος Μάιος Ιούνιος Ιούλιος Αύγουστος Σεπτέμβριος Οκτώβριος Νοέμβριος Δεκέμβριος',
    ],
  ])('%s: every month, short and long', async (locale, short, long) => {
    await speak(locale);
    expect(months.map(shortMonthName)).toEqual(short.split(' '));
    expect(months.map(monthName)).toEqual(long.split(' ').map((name) => `${name} 2026`));
  });

  // The short form goes through the table: "janv." is translated to "saus.". The long form still
  // comes from Intl, which puts the year first in Lithuanian.
  test('a locale whose data abbreviates months as numbers takes the short names of its table', async () => {
    await speak('lt-LT');
    expect(['2026-01', '2026-07', '2026-12'].map(shortMonthName)).toEqual(['saus.', 'liep.', 'gruod.']);
    expect(monthName('2026-11')).toBe('2026 m. lapkritis');
  });

  test('in English the captions, the buttons and the summary all name the months in English', async () => {
    await speak('en-US');
    stubBank({ summary: moving });
    await openDashboard();
    // Wide enough for the captions under the bars at the test device's doubled text.
    fireEvent(screen.getByTestId('chart-summary'), 'layout', { nativeEvent: { layout: { width: 600, height: 200 } } });
    const chart = screen.getByTestId('money-chart');
    // The pattern takes a whole text of one capital and two small letters, which leaves out longer
    // texts. Hidden elements are included so that captions kept from screen readers are found too.
    expect(within(chart).getAllByText(/^[A-Z][a-z]{2}$/, { includeHiddenElements: true }).map((t) => t.props.children)).toEqual([
      'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov',
    ]);
    expect(screen.getByRole('button', { name: 'November 2026: in 500.00 EUR, out 15.00 EUR' })).toBeTruthy();
    expect(screen.getByTestId('chart-summary').props.accessibilityLabel).toMatch(
      /^30-day balance: from 990\.00 EUR to 1250\.50 EUR\. Money in and out by month: June 2026: in 0\.00 EUR, out 0\.00 EUR ; July 2026: /,
    );
  });
});

describe('the drawing', () => {
  const days = (cents: number[]) => accountSummary({ days: cents.map((balanceCents, i) => ({ date: `2026-11-${String(i + 1).padStart(2, '0')}`, balanceCents })) });

  test('the line spans the width, highest balance near the top; a run of equal days keeps only its ends', () => {
    // Six days over 100 give steps of 20. Days two and three have equal neighbours and drop out;
    // day four stays at 60 because the next day differs. Balances run from 100 to 300, so 100 lies
    // at 0.9 of the height (45), 300 at 0.1 (5) and 200 halfway (25).
    expect(linePoints(days([100, 100, 100, 100, 300, 200]), 100, 50)).toEqual([
      [0, 45],
      [60, 45],
      [80, 5],
      [100, 25],
    ]);
  });

  test.each([
    ['a flat history', [500, 500, 500]],
    ['a single day', [500]],
    ['no day at all', []],
  ])('%s lies flat at mid-height across the width', (_why, cents) => {
    // With no range to scale by, the height is halved: 90 gives 45. One day or none is first made
    // into two equal points, so there is still a line to draw.
    expect(linePoints(days(cents), 120, 90)).toEqual([
      [0, 45],
      [120, 45],
    ]);
  });

  test('each month pair is centred in its share, the largest figure standing full height, an empty one drawing nothing', () => {
    const bars = barPaths(
      [
        { month: '2026-10', inCents: 0, outCents: 5000 },
        { month: '2026-11', inCents: 10000, outCents: 0 },
      ],
      200,
      90,
    );
    // Shares of 100: bars 30 wide with 2 between, 19 from the share's left edge.
    expect(bars.barWidth).toBe(30);
    // November's share starts at 100, so its bar runs from 119 to 149 and, as the largest figure,
    // up to 0. October's zero adds no path.
    expect(bars.in).toBe('M119 90V3A3 3 0 0 1 122 0H146A3 3 0 0 1 149 3V90Z');
    // October's bar comes second in its pair: 19 + 30 + 2 = 51. Half the largest figure gives half
    // of 90, a top at 45, with the corners starting 3 lower.
    expect(bars.out).toBe('M51 90V48A3 3 0 0 1 54 45H78A3 3 0 0 1 81 48V90Z');
  });
});

describe('a month tapped', () => {
  test('opens the search for that month', async () => {
    const shown = jest.spyOn(monthSearch, 'showMonth').mockImplementation(() => undefined);
    stubBank({ summary: moving });
    await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'novembre 2026 : entrées 500.00 EUR, sorties 15.00 EUR' }));
    // The month travels as its "2026-11" key, not as the translated name on the button.
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ dispatch: expect.any(Function) }), '2026-11');
  });

  // The rows cover months of 30 and 31 days, the end of a year, and February in a common and a
  // leap year.
  test.each([
    ['2026-11', '2026-11-01', '2026-11-30'],
    ['2026-12', '2026-12-01', '2026-12-31'],
    ['2026-02', '2026-02-01', '2026-02-28'],
    ['2028-02', '2028-02-01', '2028-02-29'],
  ])('%s pushes the search route from %s to %s', (month, from, to) => {
    const dispatch = jest.fn();
    monthSearch.showMonth({ dispatch }, month);
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(dispatch).toHaveBeenCalledWith({ type: 'PUSH', payload: { name: '/transactions_search', params: { from, to } } });
  });
});

describe('figures', () => {
  // The sign is written apart from the digits: rounding -12.34 down would give -13. Thousands are
  // not grouped.
  test.each([
    [0, '0.00 EUR'],
    [5, '0.05 EUR'],
    [-1234, '-12.34 EUR'],
    [123456789, '1234567.89 EUR'],
  ])('%i cents read %s', (cents, text) => {
    expect(formatAmount(cents)).toBe(text);
  });

  // Each refused value below changes one field of this readable summary, so the refusal can only
  // come from that field.
  const good = { balance_cents: 100, days: [{ date: '2026-11-03', balance_cents: 100 }], months: [{ month: '2026-11', in_cents: 1, out_cents: 2 }] };

  test('the bank summary is read into cents', () => {
    expect(readSummary(good)).toEqual({
      balanceCents: 100,
      days: [{ date: '2026-11-03', balanceCents: 100 }],
      months: [{ month: '2026-11', inCents: 1, outCents: 2 }],
    });
  });

  test.each([
    ['no days', { ...good, days: undefined }],
    ['a balance in euros', { ...good, balance_cents: '1.00' }],
    ['a fractional cent', { ...good, balance_cents: 1.5 }],
    ['a day that is no date', { ...good, days: [{ date: '03/11/2026', balance_cents: 1 }] }],
    ['a month 13', { ...good, months: [{ month: '2026-13', in_cents: 1, out_cents: 2 }] }],
    ['a total missing', { ...good, months: [{ month: '2026-11', in_cents: 1 }] }],
  ])('%s is refused', (_why, value) => {
    // The call is wrapped in a function so that `toThrow` can catch what it throws.
    expect(() => readSummary(value)).toThrow();
  });
});
