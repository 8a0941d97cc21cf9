/*
 * Checks that a change of the system colour setting reaches what is already on screen: a page, an
 * open dialog, a themed sheet and plain text. The tests switch the setting through a replaced
 * hook, then read the flattened styles and compare them with the two palettes.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { navigationRef } from '@/app/navigation_ref';
import { clearDevice, renderApp, resetOverlays, stubBank } from '@/test_support/app_harness';
import { setSystemScheme } from '@/test_support/system_scheme';
import { emailController } from '@/features/auth/login/sign_in_form';
import { showDialog } from '@/ui/dialog_host';
import { darkPalette, palette } from '@/ui/palette';
import { Text } from '@/ui/text';
import { themedStyles } from '@/ui/themed';

// Jest lifts this call above the imports, so the app gets the replaced hook from its first load.
// The hook and setSystemScheme come from one module, which is how a call in a test reaches the
// components.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => jest.requireActual('@/test_support/system_scheme'));

const colourOf = (testID: string) => (StyleSheet.flatten(screen.getByTestId(testID).props.style) as TextStyle).color;

beforeEach(async () => {
  await clearDevice();
  // The controller belongs to the module and keeps its text from one test to the next.
  emailController.text = '';
  setSystemScheme('light');
});

afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

describe('following the system colour setting', () => {
  test('a live switch re-colours the open sign-in page without a remount; typed text and place stay', async () => {
    stubBank();
    await renderApp('/login_screen');
    fireEvent.changeText(screen.getByTestId('login-email'), 'ana@velmora.test');
    const submit = screen.getByTestId('login-submit');
    const state = navigationRef.getRootState();
    // The props are read at each call, so the element found before the switch shows its present
    // colour.
    const background = () => StyleSheet.flatten(submit.props.style).backgroundColor;
    expect(background()).toBe(palette.primary);

    setSystemScheme('dark');
    expect(background()).toBe(darkPalette.primary);
    // The same element, not just an equal one: a remounted button would be another instance.
    expect(screen.getByTestId('login-submit')).toBe(submit);
    expect(screen.getByTestId('login-email').props.value).toBe('ana@velmora.test');
    // An unchanged state object means that the switch caused no navigation.
    expect(navigationRef.getRootState()).toBe(state);

    setSystemScheme('light');
    expect(background()).toBe(palette.primary);
    expect(screen.getByTestId('login-submit')).toBe(submit);
  });

  test("the toolkit's theme in the app follows, in an open dialog too", async () => {
    stubBank();
    await renderApp('/login_screen');
    function Probe() {
      const { dark, colors } = useTheme();
      return (
        <Text testID="probe" color={colors.surface}>
          {dark ? 'sombre' : 'clair'}
        </Text>
      );
    }
    // With void the callback returns nothing, so act stays synchronous and does not wait for the
    // dialog's result.
    act(() => void showDialog(() => <Probe />));
    expect(await screen.findByText('clair')).toBeTruthy();
    expect(colourOf('probe')).toBe(palette.surface);
    setSystemScheme('dark');
    expect(screen.getByText('sombre')).toBeTruthy();
    expect(colourOf('probe')).toBe(darkPalette.surface);
  });

  test.each([
    ['light', palette],
    ['dark', darkPalette],
    [null, palette],
  ] as const)('with the setting %s, a themed sheet takes that scheme\'s colours and is built once', (scheme, colours) => {
    setSystemScheme(scheme);
    const useStyles = themedStyles((c) => ({ box: { backgroundColor: c.surface, borderColor: c.grey300 } }));
    const { result, rerender } = renderHook(() => useStyles());
    expect(StyleSheet.flatten(result.current.box)).toEqual({ backgroundColor: colours.surface, borderColor: colours.grey300 });
    const first = result.current;
    rerender({});
    // The same sheet object after a second render shows that it was kept, not built again.
    expect(result.current).toBe(first);
  });

  test('text without a colour of its own takes the black of the scheme on screen', () => {
    render(<Text>Solde</Text>);
    const colour = () => (StyleSheet.flatten(screen.getByText('Solde').props.style) as TextStyle).color;
    expect(colour()).toBe(palette.black);
    setSystemScheme('dark');
    expect(colour()).toBe(darkPalette.black);
  });
});
