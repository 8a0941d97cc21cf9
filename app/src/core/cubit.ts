/*
 * Pushes state to listeners synchronously: emit stores the next state before calling them, so a
 * listener that reads state already sees the new one.
 */
import { valueEquals } from './value_equals';

export type Listener<S> = (state: S) => void;

/** Holds one immutable state; listeners hear only real changes. */
export class Cubit<S> {
  private _state: S;
  private readonly listeners = new Set<Listener<S>>();
  private closed = false;

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  emit(next: S): void {
    if (this.closed || valueEquals(next, this._state)) return;
    this._state = next;
    // Loops over a copy, so a listener added during the round is first called on the next change.
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
