/*
 * Mounts the page bar, a text field and the dialog host under the toolkit's theme and a Root, then
 * checks how their texts scale and how a field's message is spoken. The first suite changes the
 * window's font scale before mounting, collects the native texts and inputs from the rendered tree
 * and compares their cap with the shared limit. The second swaps the accessibility calls for
 * spies, types a series of values into one field and compares what was announced with the list for
 * that platform. Both suites put back what they changed after each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo, Dimensions, Platform, Text as NativeText, TextInput as NativeTextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import '@/app/root_registry';
import { Root, RootProvider } from '@/app/root';
import { DialogHost, hideSnackBar, showSnackBar } from '../dialog_host';
import { PageBar } from '../page_bar';
import { MAX_FONT_SCALE } from '../text';
import { TextController } from '../text_controller';
import { fieldAffix, TextField } from '../text_field';
import { theme } from '../paper_theme';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ canGoBack: () => true, goBack: jest.fn() }),
}));

/**
 * Left out, the root is a fresh one on each call. A test that renders again must pass the same
 * root both times, or the second render would hand the tree a different one.
 */
function providers(ui: ReactNode, root = new Root()) {
  return (
    <PaperProvider theme={theme}>
      <RootProvider root={root}>{ui}</RootProvider>
    </PaperProvider>
  );
}

const mount = (ui: ReactNode) => render(providers(ui));

const POSTAL = 'Le code postal doit contenir 4 ou 5 chiffres.';

describe("the toolkit's texts follow the phone's font size up to twice", () => {
  const window = Dimensions.get('window');
  afterEach(() => {
    act(() => hideSnackBar());
    act(() => Dimensions.set({ window }));
  });

  // At the drawn size the field's label floats on its outline; enlarged, it stands above the field.
  test.each([1, 2])('field label, value, affix, message, page title, snack bar and its action, at a font scale of %d', (fontScale) => {
    // Set before the mount, so that the first render already sees the enlarged scale.
    act(() => Dimensions.set({ window: { ...window, fontScale } }));
    mount(
      <>
        <PageBar title="Modifier le profil" />
        <TextField testID="f" controller={new TextController('12')} fieldName="salary" label="Salaire" prefixIcon={fieldAffix('€')} errorText="Montant invalide" />
        <DialogHost />
      </>,
    );
    act(() => showSnackBar('Profil mis à jour', { action: { label: 'Annuler', onPress: () => undefined } }));
    const texts = [...screen.UNSAFE_queryAllByType(NativeText), ...screen.UNSAFE_queryAllByType(NativeTextInput)];
    // Each text without the cap becomes a line with its kind, content and multiplier, so a failing
    // comparison with the empty list names the texts concerned.
    const uncapped = texts
      .filter((t) => t.props.maxFontSizeMultiplier !== MAX_FONT_SCALE)
      .map((t) => `${t.type === NativeTextInput ? 'input' : 'text'} "${[t.props.children].flat().join('')}" ${t.props.maxFontSizeMultiplier}`);
    // Every visible text of this screen is drawn: a missing one would make the check pass empty.
    for (const shown of ['Modifier le profil', 'Salaire', '€', 'Montant invalide', 'Profil mis à jour', 'Annuler']) expect(screen.getAllByText(shown, { includeHiddenElements: true }).length).toBeGreaterThan(0);
    expect(uncapped).toEqual([]);
  });
});

describe("a field's message is read out once as it appears or changes", () => {
  // Joins the messages of both announcing functions, those of the plain one first. Order is kept
  // within each function but not between the two.
  const announced = () => [
    ...jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls.map(([m]) => m),
    ...jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mock.calls.map(([m]) => m),
  ];

  beforeEach(() => {
    jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear().mockImplementation(() => undefined);
    jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions').mockClear().mockImplementation(() => undefined);
  });
  // Restoring also puts back the replaced Platform.OS, so the next case starts from the real one.
  afterEach(() => jest.restoreAllMocks());

  // iOS has no live regions; Android reads the message's live region by itself, so telling it too would read it twice.
  test.each([
    { os: 'ios', read: [POSTAL, POSTAL, 'Déjà utilisé'], liveRegion: 'polite' },
    { os: 'android', read: [], liveRegion: 'polite' },
  ] as const)('on $os', ({ os, read, liveRegion }) => {
    jest.replaceProperty(Platform, 'OS', os);
    const controller = new TextController();
    const field = (errorText?: string) => <TextField testID="f" controller={controller} fieldName="postalCode" label="Code postal" errorText={errorText} />;
    const root = new Root();
    const { rerender } = render(providers(field(), root));
    const type = (text: string) => fireEvent.changeText(screen.getByTestId('f'), text);

    // Three values that are too short in a row count as one appearance of the message. 75001
    // clears it, 7500 is valid with its four digits, and 750 brings it back. The caller's own
    // error then replaces it, which makes three announcements on iOS.
    type('1');
    type('12');
    type('123');
    expect(screen.getByText(POSTAL).props.accessibilityLiveRegion).toBe(liveRegion);
    type('75001');
    expect(screen.queryByText(POSTAL)).toBeNull();
    type('7500');
    type('750');
    rerender(providers(field('Déjà utilisé'), root));
    expect(announced()).toEqual(read);
  });
});
