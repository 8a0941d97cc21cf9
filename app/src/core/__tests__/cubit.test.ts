import { Equatable } from '../value_equals';
import { Cubit } from '../cubit';

class Point extends Equatable {
  constructor(readonly x: number, readonly tags: readonly string[]) {
    super();
  }
  protected get props() {
    return [this.x, this.tags];
  }
}

describe('Cubit', () => {
  test('a state equal by value is dropped without notice', () => {
    const cubit = new Cubit(new Point(1, ['a']));
    const seen: Point[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.emit(new Point(1, ['a']));
    cubit.emit(new Point(1, ['a', 'b']));
    cubit.emit(new Point(2, ['a', 'b']));
    expect(seen.map((p) => [p.x, p.tags.length])).toEqual([[1, 2], [2, 2]]);
  });

  test.each([
    [0, -0],
    [NaN, NaN],
  ])('%d and %d count as the same state', (a, b) => {
    const cubit = new Cubit(new Point(a, []));
    const listener = jest.fn();
    cubit.subscribe(listener);
    cubit.emit(new Point(b, []));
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
