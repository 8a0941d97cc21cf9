/*
 * Drives the guard through a mocked lifecycle and a fake clock. The guard hands over its listener
 * when it subscribes on mount, so the component has to be rendered before a state is emitted.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { LifecycleState } from '../lifecycle';
import { PrivacyGuard } from '../privacy_guard';
import { Text } from '@/ui/text';

let emit: (s: LifecycleState) => void = () => undefined;
jest.mock('../lifecycle', () => ({
  lifecycle: {
    subscribe: (l: (s: LifecycleState) => void) => {
      emit = l;
      return () => undefined;
    },
  },
}));

test('covers the app in the background and uncovers it 1000 ms after the return', () => {
  jest.useFakeTimers();
  render(
    <PrivacyGuard>
      <Text>Solde</Text>
    </PrivacyGuard>,
  );
  expect(screen.queryByTestId('privacy-cover')).toBeNull();
  act(() => emit('paused'));
  expect(screen.getByTestId('privacy-cover')).toBeTruthy();
  act(() => emit('resumed'));
  // Checks both sides of the limit: still covered at 999 ms, uncovered with the one millisecond
  // that makes 1000.
  act(() => jest.advanceTimersByTime(999));
  expect(screen.getByTestId('privacy-cover')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('privacy-cover')).toBeNull();
  jest.useRealTimers();
});
