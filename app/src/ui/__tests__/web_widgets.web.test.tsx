// The browser's own field, dialog host, snack bar and top bar, drawn without the toolkit: they must
// keep the names, states and colours the phones' toolkit widgets have.
import { act, useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '@/app/root_registry';
import { Root, RootProvider } from '@/app/root';
import { closeAllDialogs, DialogHost, hideSnackBar, isDialogOpen, showDialog, showSnackBar } from '../dialog_host';
import { TextController } from '../text_controller';
import { Tooltip } from '../tooltip';
import { FieldIcon, passwordVisibilityIcon, TextField } from '../text_field';
import { darkPalette, palette } from '../palette';

// The icon fonts load through the asset registry of a real bundle; an icon's place is enough here.
jest.mock('@expo/vector-icons/MaterialIcons', () => ({ __esModule: true, default: () => null }));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({ __esModule: true, default: () => null }));

// The browser's renderer, which the toolkit for the web draws with; its package brings no types.
type DomRoot = { render(ui: ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot(container: Element): DomRoot }>('react-dom/client');

// Tells React that updates here are wrapped in act; without the flag it warns about the
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * With metrics given up front the provider draws its children at once instead of waiting for a
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Set by mount and read by the helpers below, so a test has to mount before it looks anything up.
 */
let dom: DomRoot | undefined;
let page: HTMLElement;

/** Rendered into the document, as the browser gets it. */
function mount(ui: ReactNode): void {
  // The container has to hang in the document: a detached input cannot take the focus that some
  // tests check.
  page = document.createElement('div');
  document.body.appendChild(page);
  dom = createRoot(page);
  act(() =>
    dom!.render(
      <SafeAreaProvider initialMetrics={metrics}>
        <RootProvider root={new Root()}>{ui}</RootProvider>
      </SafeAreaProvider>,
    ),
  );
}

// Unmounts inside act so that effects are cleaned up before the container goes. The palette tests
// mount nothing, hence the optional calls.
afterEach(() => {
  act(() => dom?.unmount());
  page?.remove();
  dom = undefined;
});

/**
 * Throws when nothing matches, so a failure names the missing label; byTestId returns null
 * instead, since tests also use it to check that something is gone.
 */
const byLabel = (label: string) => {
  const found = page.querySelector<HTMLElement>(`[aria-label="${label}"]`);
  if (!found) throw new Error(`nothing named ${label}`);
  return found;
};
const byTestId = (id: string) => page.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Looks at elements without child elements only, and compares their whole text, so a parent that
 * merely contains the words does not count.
 */
const hasText = (text: string) => [...page.querySelectorAll('*')].some((el) => el.children.length === 0 && el.textContent === text);
const press = (el: HTMLElement) => act(() => el.click());

/** Types into an input as a person would: the value changes, then the input event. */
function type(input: HTMLElement, text: string): void {
  // React tracks an input's value through a property on the element itself. Assigning input.value
  // would update that record too, and the event that follows would look like no change and be
  // dropped. The prototype's setter goes round the record.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe("the toolkit's colours in the palette", () => {
  // Pairs each palette tone with the toolkit's colour role it has to equal, in the light and the
  // dark scheme alike.
  const roles = {
    toolkitLabel: 'onSurfaceVariant',
    toolkitError: 'error',
    toolkitBackdrop: 'backdrop',
    toolkitOnSnack: 'inverseOnSurface',
    toolkitSnackAction: 'inversePrimary',
    toolkitOnSurface: 'onSurface',
  } as const;
  /** The red, green, blue and opacity of `#RRGGBB` or `rgba(r, g, b, a)`. */
  const channels = (colour: string) =>
    colour.startsWith('#') ? [...[1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16)), 1] : colour.match(/[\d.]+/g)!.map(Number);
  test.each([
    ['light', palette, MD3LightTheme],
    ['dark', darkPalette, MD3DarkTheme],
  ] as const)('are the %s theme’s', (_scheme, colours, base) => {
    for (const [tone, role] of Object.entries(roles)) {
      // Compares numbers because the two sides may write a colour differently: #B3261E and
      // rgba(179, 38, 30, 1) both give 179, 38, 30, 1. The tone is compared along with them so
      // that a failure says which one differs.
      expect([tone, channels(colours[tone as keyof typeof roles])]).toEqual([tone, channels(base.colors[role])]);
    }
  });
});

describe('TextField on the web', () => {
  test('the input is named by its label and marked invalid while a message shows', () => {
    mount(<TextField testID="f" controller={new TextController()} fieldName="postalCode" label="Code postal" />);
    const input = byLabel('Code postal');
    expect(input.tagName).toBe('INPUT');
    expect(input).toBe(byTestId('f'));
    expect(input.getAttribute('aria-invalid')).toBe('false');
    type(input, '123');
    expect(hasText('Le code postal doit contenir 4 ou 5 chiffres.')).toBe(true);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    type(input, '75001');
    expect(hasText('Le code postal doit contenir 4 ou 5 chiffres.')).toBe(false);
    expect(input.getAttribute('aria-invalid')).toBe('false');
  });

  test('the password toggle shows and hides the text and says what its next press does', () => {
    function Field() {
      const [shown, setShown] = useState(false);
      return (
        <TextField
          testID="pw"
          controller={new TextController()}
          fieldName="password"
          label="Mot de passe"
          obscureText={!shown}
          suffixIcon={passwordVisibilityIcon({ shown, onToggle: () => setShown((s) => !s) })}
        />
      );
    }
    mount(<Field />);
    expect(byTestId('pw')!.getAttribute('type')).toBe('password');
    press(byLabel('Afficher le mot de passe'));
    expect(byTestId('pw')!.getAttribute('type')).not.toBe('password');
    // The toggle leaves the caret where it was.
    expect(document.activeElement).not.toBe(byTestId('pw'));
    press(byLabel('Masquer le mot de passe'));
    expect(byTestId('pw')!.getAttribute('type')).toBe('password');
  });

  test('an icon without an action is no control; one with an action is a button that also puts the caret in', () => {
    const pressed = jest.fn();
    mount(
      <>
        <TextField controller={new TextController()} fieldName="email" label="Email" suffixIcon={<FieldIcon icon="email-outline" />} />
        <TextField testID="iban" controller={new TextController()} fieldName="iban" label="IBAN" suffixIcon={<FieldIcon icon="eye" onPress={pressed} accessibilityLabel="Voir" />} />
      </>,
    );
    // Two icons are mounted but a single button is expected: the one without onPress must not
    // appear in the list.
    expect([...page.querySelectorAll('[role="button"]')].map((b) => b.getAttribute('aria-label'))).toEqual(['Voir']);
    press(byLabel('Voir'));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(byTestId('iban'));
  });
});

describe('DialogHost on the web', () => {
  // Dialogs and the snack bar are opened through module functions, not through the mounted tree,
  // so each test closes its own. This hook runs before the outer one, while the host is still
  // mounted. Real timers come back last, so closing still runs on the clock the test used.
  afterEach(() => {
    act(() => {
      closeAllDialogs();
      hideSnackBar();
    });
    jest.useRealTimers();
  });

  test.each([
    ['closes a dismissable dialog', true],
    ['leaves any other open', false],
  ])('a tap on the scrim %s', async (_what, dismissable) => {
    mount(<DialogHost />);
    let result: Promise<string | undefined> | undefined;
    // The promise is kept and not awaited here: it settles when the dialog closes, which happens
    // further down.
    act(() => {
      result = showDialog<string>((close) => <Text onPress={() => close('ok')}>Confirmer</Text>, { testID: 'confirm', dismissable, label: 'Confirmation' });
    });
    const dialog = page.querySelector('[role="dialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe('Confirmation');
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    press(byTestId('confirm-backdrop')!);
    expect(isDialogOpen('confirm')).toBe(!dismissable);
    // The dialog that ignored the scrim is closed through its own text, whose handler passes 'ok'
    // to close. The promise then gives 'ok', against undefined for a dialog dismissed by the
    // scrim.
    if (!dismissable) {
      const confirm = [...page.querySelectorAll<HTMLElement>('*')].find((el) => el.children.length === 0 && el.textContent === 'Confirmer')!;
      press(confirm);
    }
    await expect(result).resolves.toBe(dismissable ? undefined : 'ok');
    expect(byTestId('confirm')).toBeNull();
  });

  test('the snack bar goes by itself after its time, and at once with its action', () => {
    // Faked before the snack bar is shown, so that its countdown runs on the clock the test moves.
    jest.useFakeTimers();
    mount(<DialogHost />);
    act(() => showSnackBar('Copié', { duration: 3000 }));
    expect(hasText('Copié')).toBe(true);
    // At 2000 ms of 3000 the bar is still there; the next step reaches 4000 ms and it has gone.
    act(() => jest.advanceTimersByTime(2000));
    expect(hasText('Copié')).toBe(true);
    act(() => jest.advanceTimersByTime(2000));
    expect(hasText('Copié')).toBe(false);

    const undo = jest.fn();
    // A browser timer treats an infinite delay as about zero, so passing the duration straight on
    // would hide the bar at once. Still being there after a minute shows that no such timer ran.
    act(() => showSnackBar('Supprimé', { duration: Number.POSITIVE_INFINITY, action: { label: 'Annuler', onPress: undo } }));
    act(() => jest.advanceTimersByTime(60_000));
    expect(hasText('Supprimé')).toBe(true);
    press([...page.querySelectorAll<HTMLElement>('[role="button"]')].find((b) => b.textContent === 'Annuler')!);
    expect(undo).toHaveBeenCalledTimes(1);
    expect(hasText('Supprimé')).toBe(false);
  });
});

describe('Tooltip on the web', () => {
  afterEach(() => jest.useRealTimers());

  /**
   * A pointer of the given kind entering, pressing, releasing or leaving the control's box; React
   * makes its enter and leave from the over and out the browser sends.
   */
  const pointer = (el: Element, type: 'enter' | 'leave' | 'pointerdown' | 'pointerup', pointerType: string) =>
    act(() => {
      const name = type === 'enter' ? 'pointerover' : type === 'leave' ? 'pointerout' : type;
      // The related target is where the pointer comes from or goes to. Null on entering means from
      // outside the document; the body on leaving is an element outside the box, which React needs
      // to see a real leave.
      const event = new MouseEvent(name, { bubbles: true, relatedTarget: type === 'leave' ? document.body : null });
      // A MouseEvent has no pointerType, so it is defined on the event for handlers that tell
      // mouse from touch.
      Object.defineProperty(event, 'pointerType', { value: pointerType });
      el.dispatchEvent(event);
    });

  function mountTip() {
    jest.useFakeTimers();
    mount(
      <Tooltip title="Copier">
        <Text>Copier Email</Text>
      </Tooltip>,
    );
    // Finds the control's box by position, three first children below the container. A wrapper
    // added or removed on the way down makes this return another element.
    return page.firstElementChild!.firstElementChild!.firstElementChild!;
  }
  const tip = () => page.querySelector('[role="tooltip"]')?.textContent ?? null;

  test('a mouse resting on the control shows its name after a moment; leaving hides it', () => {
    const box = mountTip();
    pointer(box, 'enter', 'mouse');
    // Nothing at 300 ms and the name at 600 ms: the delay lies between the two, and its exact
    // length is left open.
    act(() => jest.advanceTimersByTime(300));
    expect(tip()).toBeNull();
    act(() => jest.advanceTimersByTime(300));
    expect(tip()).toBe('Copier');
    pointer(box, 'leave', 'mouse');
    expect(tip()).toBeNull();
  });

  test('a tap shows nothing; a long touch shows the name and keeps it a while after release', () => {
    const box = mountTip();
    // Pressing and releasing with no time in between must cancel the wait, so even 2000 ms later
    // nothing shows.
    pointer(box, 'pointerdown', 'touch');
    pointer(box, 'pointerup', 'touch');
    act(() => jest.advanceTimersByTime(2000));
    expect(tip()).toBeNull();
    pointer(box, 'pointerdown', 'touch');
    // Held for 600 ms this time, the touch brings up the name. It outlasts the release by at least
    // 1000 ms and is gone by 2000 ms.
    act(() => jest.advanceTimersByTime(600));
    expect(tip()).toBe('Copier');
    pointer(box, 'pointerup', 'touch');
    act(() => jest.advanceTimersByTime(1000));
    expect(tip()).toBe('Copier');
    act(() => jest.advanceTimersByTime(1000));
    expect(tip()).toBeNull();
  });
});
