/*
 * Pins down when a Cubit tells its listeners about a state: a value equal to the current one is
 * swallowed, and closing freezes the state and silences the subscribers.
 */
import { Cubit } from '../cubit';
import { defineRecord, stateField } from '../record';

class Point extends defineRecord({ x: stateField(0), tags: stateField<readonly string[]>([]) }) {}
const point = (x: number, tags: readonly string[]) => new Point({ x, tags });

describe('Cubit', () => {
  test('a state equal by value is dropped without notice', () => {
    const cubit = new Cubit(point(1, ['a']));
    const seen: Point[] = [];
    cubit.subscribe((s) => seen.push(s));
    // A new object with a new array, yet equal in content to the initial state, so `seen` starts
    // with the second emit.
    cubit.emit(point(1, ['a']));
    cubit.emit(point(1, ['a', 'b']));
    cubit.emit(point(2, ['a', 'b']));
    expect(seen.map((p) => [p.x, p.tags.length])).toEqual([[1, 2], [2, 2]]);
  });

  test.each([
    [0, -0],
    [NaN, NaN],
  ])('%d and %d count as the same state', (a, b) => {
    // Neither `===` (NaN differs from itself) nor `Object.is` (0 differs from -0) alone would pass
    // both rows.
    const cubit = new Cubit(point(a, []));
    const listener = jest.fn();
    cubit.subscribe(listener);
    cubit.emit(point(b, []));
    expect(listener).not.toHaveBeenCalled();
  });

  test('after close nothing is emitted or heard', () => {
    const cubit = new Cubit(0);
    const listener = jest.fn();
    cubit.subscribe(listener);
    cubit.close();
    cubit.emit(1);
    expect(cubit.state).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });
});
