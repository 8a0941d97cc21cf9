/*
 * Drives the onboarding pages inside the whole app, since covering and uncovering them takes real
 * navigation. Swipes are simulated by scroll events, and the results are read from the selected
 * dots and the route stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigation_ref';
import { renderApp, routeNames } from '@/test_support/app_harness';

/**
 * Used for both the offset and the layout width, so page 2 gives 780 / 390 = 2 exactly, whatever
 * the test window's size.
 */
const WIDTH = 390;

function scrollTo(page: number) {
  // The pager stays mounted (and reachable here) while another page covers it.
  fireEvent.scroll(screen.getByTestId('onboarding-pager', { includeHiddenElements: true }), {
    nativeEvent: {
      contentOffset: { x: page * WIDTH, y: 0 },
      layoutMeasurement: { width: WIDTH, height: 600 },
      contentSize: { width: WIDTH * 3, height: 600 },
    },
  });
}

/**
 * Returns every selected index, so two lit dots or none fail the comparison as well.
 */
const selectedDots = () => [0, 1, 2].filter((i) => screen.getByTestId(`onboarding-dot-${i}`).props.accessibilityState?.selected === true);

describe('OnboardingScreen', () => {
  test('shows the three onboarding pages, titles as written', async () => {
    await renderApp();
    for (const title of ['Money Market', 'Instant Redeem', 'Start Saving']) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Faites vos transferts en toute sécurité et simplicité')).toBeTruthy();
  });

  test.each([
    [0, [0]],
    [1, [1]],
    [2, [2]],
  ])('after swiping to page %i the highlighted dot is %j', async (page, expected) => {
    await renderApp();
    expect(selectedDots()).toEqual([0]);
    scrollTo(page);
    expect(selectedDots()).toEqual(expected);
  });

  test.each([
    ['Connexion', '/login_screen'],
    ['Inscription', '/create_account'],
  ])('"%s" pushes %s above the splash page, from any page', async (label, pushed) => {
    await renderApp();
    scrollTo(2);
    fireEvent.press(screen.getByText(label));
    expect(routeNames()).toEqual(['/', pushed]);
  });

  test('going back from the sign-in page shows the page last shown, even if the covered pager was reset', async () => {
    await renderApp();
    scrollTo(2);
    fireEvent.press(screen.getByText('Connexion'));
    // Plays the reset of a covered pager: this offset of 0 must not replace the remembered page 2.
    scrollTo(0);
    act(() => navigationRef.goBack());
    // Outlasts the screen's 50 ms delay before it restores the page.
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
    expect(routeNames()).toEqual(['/']);
    expect(selectedDots()).toEqual([2]);
  });
});
