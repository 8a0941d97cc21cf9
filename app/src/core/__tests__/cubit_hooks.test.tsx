/*
 * Exercises the two hooks that tie screens to cubits. The load tests mount a hook, let timers run
 * and look at what was started and whether a rejection escaped; the selection test counts renders
 * while a cubit changes.
 */
import { act, renderHook } from '@testing-library/react-native';

import { Cubit } from '../cubit';
import { useCubitSelection, useLoadAfterMount } from '../cubit_hooks';

/**
 * Waits for a zero-delay timer inside `act`, so timers queued earlier fire and the React updates
 * they cause are applied before the next expectation.
 */
const nextTick = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('useLoadAfterMount', () => {
  let unhandled: jest.Mock;
  beforeEach(() => {
    unhandled = jest.fn();
    // A rejected load that nobody handles shows up only as this process event, so the tests listen
    // for it; the same mock is detached afterwards to keep tests apart.
    process.on('unhandledRejection', unhandled);
  });
  afterEach(() => {
    process.off('unhandledRejection', unhandled);
  });

  test('starts nothing while mounting, then every load in order, a failed one dropped', async () => {
    const started: string[] = [];
    const load = (name: string, fails = false) => {
      started.push(name);
      return fails ? Promise.reject(new Error(name)) : Promise.resolve();
    };
    renderHook(() => useLoadAfterMount(() => [load('account', true), load('transactions')], []));
    // `renderHook` has already run the effects here, so an empty list proves the loads wait for a
    // later tick and not just for the mount.
    expect(started).toEqual([]);
    await nextTick();
    expect(started).toEqual(['account', 'transactions']);
    // The rejection happens during the previous tick; this extra one leaves time for an unhandled
    // one to be reported before the check.
    await nextTick();
    expect(unhandled).not.toHaveBeenCalled();
  });

  test('a single failed load is dropped too', async () => {
    const run = jest.fn(() => Promise.reject(new Error('offline')));
    renderHook(() => useLoadAfterMount(run, []));
    await nextTick();
    expect(run).toHaveBeenCalledTimes(1);
    await nextTick();
    expect(unhandled).not.toHaveBeenCalled();
  });

  test('a screen left before the tick starts nothing', async () => {
    const run = jest.fn(() => Promise.resolve());
    const { unmount } = renderHook(() => useLoadAfterMount(run, []));
    unmount();
    await nextTick();
    expect(run).not.toHaveBeenCalled();
  });

  test('loads again when a dependency changes, not on a plain redraw', async () => {
    const run = jest.fn(() => Promise.resolve());
    // The dependency array is new on each render, so only its contents can decide: 1 to 1 keeps
    // one run, 1 to 2 makes the second.
    const { rerender } = renderHook(({ dep }: { dep: number }) => useLoadAfterMount(run, [dep]), { initialProps: { dep: 1 } });
    await nextTick();
    rerender({ dep: 1 });
    await nextTick();
    expect(run).toHaveBeenCalledTimes(1);
    rerender({ dep: 2 });
    await nextTick();
    expect(run).toHaveBeenCalledTimes(2);
  });
});

describe('useCubitSelection', () => {
  class Messages extends Cubit<Record<string, string | null>> {
    set(key: string, value: string | null) {
      this.emit({ ...this.state, [key]: value });
    }
  }

  test('redraws for a change of its own part only, and reads the new value', () => {
    const cubit = new Messages({});
    let draws = 0;
    const { result } = renderHook(() => {
      draws += 1;
      return useCubitSelection(cubit, (state) => state.email ?? null);
    });
    expect(result.current).toBeNull();
    // Later counts are measured from this baseline, so the test does not depend on how many
    // renders the mount takes.
    const before = draws;
    act(() => cubit.set('password', 'Ce champ est obligatoire.'));
    act(() => cubit.set('password', null));
    expect(draws).toBe(before);
    act(() => cubit.set('email', 'Entrez un email valide.'));
    expect(result.current).toBe('Entrez un email valide.');
    expect(draws).toBe(before + 1);
  });
});
