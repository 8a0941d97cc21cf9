/*
 * Drives the card page through the rendered app, with the bank's reads stubbed and the banner
 * replaced by a spy. The first group checks what is drawn for the different card flags, the next
 * one follows the actions from the tap to the service call, banner and reread, and the last two
 * cover the spending-limit sheet and the routes to the page. Stubs have to be set before
 * rendering, since opening the page starts the reads. The flushes let pending promises settle
 * before anything is looked up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AxiosError } from 'axios';

import { Routes } from '@/app/routes';
import { Refusal } from '@/core/errors';
import { CardCubit } from '../card_cubit';
import { alertBanner } from '@/platform/alert_banner';
import { CardRepository } from '../card_repository';
import { CardService } from '../card_service';
import { clearDevice, flush, outlastLoadingDelay, renderApp, resetOverlays, routeNames, skeletonOf, stubBank } from '@/test_support/app_harness';
import { cardSurfaceSize } from '@/ui/card_face';
import { Preferences } from '@/storage/preferences';
import { PreferenceKeys } from '@/storage/preference_keys';

/**
 * The default normalizer trims text and folds runs of whitespace into one space. This one leaves
 * the text untouched, so the spaces in the card number or before an amount must match exactly.
 */
const exact = { normalizer: (text: string) => text };

/**
 * The card id 12 and the account id 31 differ on purpose: the action tests can tell which of them
 * was sent.
 */
const cardJson = (flags: Record<string, unknown> = {}) => ({
  id: 12,
  date_validity: '2026-01-01T09:00:00.000Z',
  date_expiration: '2030-01-15T10:00:00.000Z',
  card_number: '5355123456789012',
  cvv: '042',
  card_activated: 1,
  client_account_id: 31,
  is_active: 1,
  is_blocked: 1,
  ...flags,
});

/**
 * Opens the page on the given card; an Error stands for a card read that fails. The banner spy
 * does nothing but record, and it is handed back together with the stubs so that tests can count
 * calls.
 */
async function openCardPage(card: Record<string, unknown> | Error = cardJson()) {
  const stubs = stubBank({ card });
  const banner = jest.spyOn(alertBanner, 'show').mockImplementation(() => undefined);
  const app = await renderApp('/card_mobile_screen');
  await flush();
  return { ...app, stubs, banner };
}

beforeEach(() => clearDevice());
// The spies sit on shared objects such as CardService and alertBanner, so one left in place would
// reach into the next test.
afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

describe('card area and action row', () => {
  test('a usable card shows its face: grouped number, CVV in clear, expiry month and short year', async () => {
    await openCardPage();
    const face = screen.getByTestId('card-face');
    expect(within(face).getByText('5355 1234 5678 9012', exact)).toBeTruthy();
    expect(within(face).getByText('CVV 042', exact)).toBeTruthy();
    expect(within(face).getByText('Expire le 01/30', exact)).toBeTruthy();
    expect(within(face).getByText('MASTERCARD')).toBeTruthy();
    expect(screen.getByText('Virtuelle')).toBeTruthy();
  });

  // Panel and toggle follow different flags. is_active decides between the removed panel with
  // "get_card" and the option to remove; card_activated alone decides the toggle's label and
  // padlock. In the last row both are 0: the removed panel wins over the locked one, while the
  // toggle still offers to unlock.
  test.each([
    ['usable', {}, null, 'Bloquer sa carte', 'lock-clock', 'card-remove', 'remoced_card', 'broom'],
    ['locked', { card_activated: 0 }, 'Card_locked', 'unlock_card', 'lock-open-variant-outline', 'card-remove', 'remoced_card', 'broom'],
    ['removed', { is_active: 0 }, 'card_delete', 'Bloquer sa carte', 'lock-clock', 'card-create', 'get_card', 'restore'],
    ['removed while locked', { is_active: 0, card_activated: 0 }, 'card_delete', 'unlock_card', 'lock-open-variant-outline', 'card-create', 'get_card', 'restore'],
  ])('a %s card: its panel, the toggle label and padlock, the right option and its icon', async (_what, flags, panel, toggle, lock, right, label, icon) => {
    await openCardPage(cardJson(flags));
    if (panel) {
      expect(within(screen.getByTestId('card-panel')).getByText(panel)).toBeTruthy();
      expect(screen.queryByTestId('card-face')).toBeNull();
    } else {
      expect(screen.queryByTestId('card-panel')).toBeNull();
    }
    expect(within(screen.getByTestId('card-toggle')).getByText(toggle)).toBeTruthy();
    expect(screen.getByTestId(`card-toggle-icon-${lock}`)).toBeTruthy();
    expect(within(screen.getByTestId(right)).getByText(label)).toBeTruthy();
    expect(screen.getByTestId(`${right}-icon-${icon}`)).toBeTruthy();
  });

  test('a card the bank has not activated shows "Carte non active" and no action at all', async () => {
    // is_blocked 0 outranks the other two flags, which stay at 1 here, so neither the face nor an
    // action may show.
    await openCardPage(cardJson({ is_blocked: 0 }));
    expect(within(screen.getByTestId('card-panel')).getByText('Carte non active')).toBeTruthy();
    for (const id of ['card-toggle', 'card-remove', 'card-create']) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByText('Spending limits')).toBeTruthy();
  });

  test('with no card ever read the area is empty; the row offers "unlock_card" and "get_card"', async () => {
    // The read fails and no earlier card is held, so this is the row's rendering without a card,
    // not that of a removed one.
    await openCardPage(new Error('hors ligne'));
    expect(screen.queryByTestId('card-face')).toBeNull();
    expect(screen.queryByTestId('card-panel')).toBeNull();
    expect(within(screen.getByTestId('card-toggle')).getByText('unlock_card')).toBeTruthy();
    expect(screen.getByTestId('card-toggle-icon-lock-clock')).toBeTruthy();
    expect(within(screen.getByTestId('card-create')).getByText('get_card')).toBeTruthy();
  });

  test('a slow read shows a skeleton of the card face in its place', async () => {
    stubBank();
    // A promise that never settles keeps the page loading for the whole test. The spy is set after
    // stubBank so that it replaces the card stub.
    jest.spyOn(CardRepository.prototype, 'getCardDetails').mockReturnValue(new Promise(() => undefined));
    await renderApp('/card_mobile_screen');
    await flush();
    // The skeleton appears only after a delay, so looking for it right after the flush would be
    // too early.
    await outlastLoadingDelay();
    // A string type marks a host element. Without that filter the components wrapping it could
    // match with the same style; maxWidth then singles out the face among the skeleton's parts.
    const face = skeletonOf('card-area-progress').findAll((node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.maxWidth !== undefined);
    expect(StyleSheet.flatten(face[0]!.props.style)).toMatchObject(cardSurfaceSize());
    expect(screen.queryByTestId('card-face')).toBeNull();
  });

  test('opening reloads the account and the card; a blocked account gets its dialog', async () => {
    const stubs = stubBank({ card: cardJson(), account: { account_blocked: 1 } });
    await renderApp('/card_mobile_screen');
    await flush();
    // Two calls each: a first load and the reload made by opening the page.
    expect(stubs.account).toHaveBeenCalledTimes(2);
    expect(stubs.card).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Compte Temporairement Bloqué')).toBeTruthy();
  });
});

/**
 * In order: the option's testID, the card flags that make it appear, the service method, the id it
 * must receive, then the banner keys for accepted and refused.
 */
type Action = [string, Record<string, unknown>, 'blockAndUnlockCard' | 'deleteCard' | 'createNewCard', number, string, string];
/**
 * Toggle and removal send the card id 12; creation sends the account id 31. Creation needs
 * is_active 0, because an active card shows the removal option in its place.
 */
const ACTIONS: Action[] = [
  ['card-toggle', {}, 'blockAndUnlockCard', 12, 'card_action', 'card-failure'],
  ['card-remove', {}, 'deleteCard', 12, 'card_delete', 'card-delete_error'],
  ['card-create', { is_active: 0 }, 'createNewCard', 31, 'card_create', 'card-create_error'],
];

describe('card actions', () => {
  async function press(testID: string, flags: Record<string, unknown>) {
    const page = await openCardPage(cardJson(flags));
    // The create action loads this id at the moment of the tap, so storing it after the page has
    // opened is early enough, but it must come before the press.
    await Preferences.set(PreferenceKeys.userId, 31);
    // Opening the page already reads the card, so the reads are counted from here on.
    const readsBefore = page.stubs.card.mock.calls.length;
    fireEvent.press(screen.getByTestId(testID));
    await flush();
    // The removal cannot be undone: it asks first.
    if (testID === 'card-remove') {
      fireEvent.press(screen.getByTestId('card-remove-confirm'));
      await flush();
    }
    // rereads is a function, so the count is taken when the test asks for it and not when the page
    // is returned.
    return { ...page, rereads: () => page.stubs.card.mock.calls.length - readsBefore };
  }

  // Three actions times two codes give six cases: a body code of 201 must be treated just like
  // 200.
  test.each(ACTIONS.flatMap(([id, flags, op, arg, accepted]) => [200, 201].map((code) => [id, code, flags, op, arg, accepted] as const)))(
    '%s accepted with body status %d: info banner, then the card is read again',
    async (id, code, flags, op, arg, accepted) => {
      const call = jest.spyOn(CardService, op).mockResolvedValue({ status_code: code, message: 'ok' });
      const { banner, rereads } = await press(id, flags);
      expect(call).toHaveBeenCalledWith(arg);
      expect(banner).toHaveBeenCalledWith('info', accepted);
      expect(rereads()).toBe(1);
    },
  );

  test.each(ACTIONS)('%s refused in the body: error banner with the bank\'s reason, no reread', async (id, flags, op, _arg, _accepted, refused) => {
    // The call resolves although the bank refuses, so the refusal has to be recognised from the
    // body's code.
    jest.spyOn(CardService, op).mockResolvedValue({ status_code: 409, message: 'Carte déjà bloquée.' });
    const { banner, rereads } = await press(id, flags);
    expect(banner).toHaveBeenCalledWith('error', refused, 'Carte déjà bloquée.');
    expect(rereads()).toBe(0);
  });

  // As the service raises them: the refusal with the bank's reason, or the transport's failure.
  const failures: [string, Error, string][] = [
    ['an HTTP refusal', new Refusal("Echec lors de la mise à jour d'un document", 'Carte introuvable', 404), 'Carte introuvable'],
    ['no connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'Pas de connexion. Vérifiez votre réseau et réessayez.'],
    ['an unreadable answer', new TypeError('The answer body is not a JSON object'), 'Une erreur est survenue. Veuillez réessayer.'],
  ];
  // Three actions times three failures give nine cases. The thrown error differs, the banner title
  // stays the action's own, and only the reason changes.
  test.each(ACTIONS.flatMap((action) => failures.map((failure) => [...action, ...failure] as const)))(
    '%s failing (%s): error banner saying why, no reread, no crash',
    async (id, flags, op, _arg, _accepted, refused, _failure, error, reason) => {
      jest.spyOn(CardService, op).mockRejectedValue(error);
      const { banner, rereads } = await press(id, flags);
      // Comparing the full list of calls also proves that no info banner was shown beside the
      // error.
      expect(banner.mock.calls).toEqual([['error', refused, reason]]);
      expect(rereads()).toBe(0);
      // The option is still on screen, so the failure did not take the row down with it.
      expect(screen.getByTestId(id)).toBeTruthy();
    },
  );

  test('create with no account id stored, or the toggle with no card held, sends nothing; the create says it failed', async () => {
    const create = jest.spyOn(CardService, 'createNewCard');
    const toggle = jest.spyOn(CardService, 'blockAndUnlockCard');
    const { banner } = await openCardPage(new Error('hors ligne'));
    fireEvent.press(screen.getByTestId('card-create'));
    fireEvent.press(screen.getByTestId('card-toggle'));
    await flush();
    expect(create).not.toHaveBeenCalled();
    expect(toggle).not.toHaveBeenCalled();
    // This banner comes from the error raised when no account id is found, before the service is
    // reached; it gets the general failure text.
    expect(banner.mock.calls).toEqual([['error', 'card-create_error', 'Une erreur est survenue. Veuillez réessayer.']]);
  });

  test('a removal asks first: "Annuler" sends nothing', async () => {
    const remove = jest.spyOn(CardService, 'deleteCard');
    await openCardPage(cardJson());
    fireEvent.press(screen.getByTestId('card-remove'));
    await flush();
    expect(screen.getByText('Supprimer la carte ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    await flush();
    // "Annuler" answers the dialog with false, and the removal returns before it builds a request.
    expect(remove).not.toHaveBeenCalled();
  });

  test('one action at a time: a second tap while the first is on its way sends nothing', async () => {
    // Keeps the resolver of the pending call, so the test decides when the first action ends.
    let answer: (v: { status_code: number; message: string }) => void = () => undefined;
    const toggle = jest
      .spyOn(CardService, 'blockAndUnlockCard')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const remove = jest.spyOn(CardService, 'deleteCard');
    await openCardPage(cardJson());
    fireEvent.press(screen.getByTestId('card-toggle'));
    fireEvent.press(screen.getByTestId('card-toggle'));
    // The lock covers the whole row: a removal tapped now is held back as well, not just a second
    // toggle.
    fireEvent.press(screen.getByTestId('card-remove'));
    await flush();
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(remove).not.toHaveBeenCalled();
    expect(screen.getByTestId('card-toggle').props.accessibilityState).toMatchObject({ disabled: true });
    // Answering inside act lets the state updates that follow the promise be applied before the
    // next tap.
    await act(async () => answer({ status_code: 200, message: 'ok' }));
    await flush();
    // The spy returns the same promise again, by now resolved, so this action finishes at once. A
    // count of two proves that the lock was released.
    fireEvent.press(screen.getByTestId('card-toggle'));
    await flush();
    expect(toggle).toHaveBeenCalledTimes(2);
  });

  test('after an accepted block the redrawn screen follows the card read again', async () => {
    jest.spyOn(CardService, 'blockAndUnlockCard').mockResolvedValue({ status_code: 200, message: 'ok' });
    const { stubs } = await openCardPage(cardJson());
    // The stub changes only after the page has drawn the usable card, so the locked panel can come
    // from nothing but the reread.
    stubs.card.mockResolvedValue({ status_code: 200, data: cardJson({ card_activated: 0 }) });
    fireEvent.press(screen.getByTestId('card-toggle'));
    await flush();
    expect(within(screen.getByTestId('card-panel')).getByText('Card_locked')).toBeTruthy();
    expect(within(screen.getByTestId('card-toggle')).getByText('unlock_card')).toBeTruthy();
  });
});

describe('spending-limit sheet', () => {
  // Returns the sheet just opened, so that lookups stay inside it and do not match texts on the
  // page behind.
  const openSheet = () => {
    fireEvent.press(screen.getByTestId('spending-limit-tile'));
    return screen.getByTestId('spending-limit-sheet');
  };

  test('opens at 500 when nothing is stored; confirming at once stores 500 and says so', async () => {
    await openCardPage();
    const sheet = openSheet();
    // 500 is not on the slider's grid, where it would snap to 492. The opening value is shown and
    // stored without snapping.
    expect(within(sheet).getByTestId('limit-value').props.children).toBe('€500');
    expect(within(sheet).getByText('€100')).toBeTruthy();
    expect(within(sheet).getByText('€5000')).toBeTruthy();
    await act(async () => {
      fireEvent.press(within(sheet).getByText('Confirmer'));
    });
    await flush();
    expect(Preferences.spendingLimit()).toBe(500);
    // Checked through both the typed getter and the raw key, so a default of 500 supplied by the
    // getter alone would not pass.
    expect(Preferences.get(PreferenceKeys.spendingLimit)).toBe(500);
    expect(screen.queryByTestId('spending-limit-sheet')).toBeNull();
    expect(screen.getByText('Limite mise à jour : €500', exact)).toBeTruthy();
  });

  // Steps are 98 wide from 100: 196 lies 0.98 of a step up and rounds to 198, 120 lies 0.2 up and
  // falls back to 100, and 4998 rounds up to the end at 5000.
  test.each([
    [4998, '€5000'],
    [5000, '€5000'],
    [196, '€198'],
    [120, '€100'],
  ])('the slider reaching %d shows the step %s, counted from 100', async (value, shown) => {
    await openCardPage();
    const sheet = openSheet();
    fireEvent(within(sheet).getByTestId('limit-slider'), 'valueChange', value);
    expect(within(sheet).getByTestId('limit-value').props.children).toBe(shown);
  });

  test('moved to the far right and confirmed, 5000 is stored and read back at the next opening', async () => {
    await openCardPage();
    let sheet = openSheet();
    fireEvent(within(sheet).getByTestId('limit-slider'), 'valueChange', 5000);
    await act(async () => {
      fireEvent.press(within(sheet).getByText('Confirmer'));
    });
    await flush();
    expect(Preferences.spendingLimit()).toBe(5000);
    expect(screen.getByText('Limite mise à jour : €5000', exact)).toBeTruthy();
    // The sheet closed on confirming, so it has to be looked up anew; the earlier element belongs
    // to the closed one.
    sheet = openSheet();
    expect(within(sheet).getByTestId('limit-value').props.children).toBe('€5000');
  });

  test('a stored value off the steps stays as it is until the slider moves', async () => {
    await openCardPage();
    // Stored after the page has opened but before the sheet does: the sheet must read the
    // preference at its own opening. Snapped, 777 would become 786.
    await Preferences.setSpendingLimit(777);
    const sheet = openSheet();
    expect(within(sheet).getByTestId('limit-value').props.children).toBe('€777');
  });
});

describe('ways in', () => {
  test('the dashboard shortcut "Ma carte" pushes the card page', async () => {
    stubBank({ card: cardJson() });
    await renderApp(Routes.dashboard);
    await flush();
    fireEvent.press(screen.getByLabelText('Ma carte'));
    await flush();
    // The dashboard must stay underneath, so the shortcut pushes the page and does not replace the
    // route.
    expect(routeNames()).toEqual([Routes.dashboard, '/card_mobile_screen']);
    expect(screen.getByTestId('card-face')).toBeTruthy();
  });

  test('the tab "Ma carte" of the home shell shows the card screen; the holder is created there', async () => {
    stubBank({ card: cardJson() });
    const { root } = await renderApp('HomeScreen');
    await flush();
    // Checked before the tab is pressed: the home shell alone must not create the card cubit,
    // whose creation would already start a read.
    expect(root.has(CardCubit)).toBe(false);
    fireEvent.press(screen.getByRole('tab', { name: 'Ma carte' }));
    await flush();
    expect(root.has(CardCubit)).toBe(true);
    expect(screen.getByTestId('card-face')).toBeTruthy();
  });
});
