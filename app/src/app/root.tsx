import { createContext, useContext, type ReactNode } from 'react';

type Ctor<T> = abstract new (...args: any[]) => T;
type Factory<T> = (root: Root) => T;

const factories = new Map<Ctor<unknown>, Factory<unknown>>();

/** Declares how the root makes one application-wide object the first time it is looked up. */
export function provide<T>(ctor: Ctor<T>, factory: Factory<T>): void {
  factories.set(ctor, factory as Factory<unknown>);
}

/** Application-wide repositories and state holders, each created on first lookup, kept for the run. */
export class Root {
  private readonly made = new Map<Ctor<unknown>, unknown>();

  get<T>(ctor: Ctor<T>): T {
    if (this.made.has(ctor)) return this.made.get(ctor) as T;
    const factory = factories.get(ctor);
    if (!factory) throw new Error(`Nothing is provided at the root for ${ctor.name}`);
    const made = factory(this) as T;
    this.made.set(ctor, made);
    return made;
  }

  /** Whether `ctor` has been created already (a holder nobody asked for sends no request). */
  has(ctor: Ctor<unknown>): boolean {
    return this.made.has(ctor);
  }

  /** Closes and forgets every object made (a sign-out): the next lookups make new ones. */
  reset(): void {
    for (const made of this.made.values()) (made as { close?: () => void }).close?.();
    this.made.clear();
  }
}

const RootContext = createContext<Root | null>(null);

export function RootProvider({ root, children }: { root: Root; children: ReactNode }) {
  return <RootContext.Provider value={root}>{children}</RootContext.Provider>;
}

export function useRootObject(): Root {
  const root = useContext(RootContext);
  if (!root) throw new Error('useRoot outside RootProvider');
  return root;
}

export function useRoot<T>(ctor: Ctor<T>): T {
  return useRootObject().get(ctor);
}

/** The root of the running program, for code outside React (dialogs opened from handlers). */
let current: Root | null = null;
export function setCurrentRoot(root: Root): void {
  current = root;
}
export function currentRoot(): Root {
  if (!current) throw new Error('No root yet');
  return current;
}
