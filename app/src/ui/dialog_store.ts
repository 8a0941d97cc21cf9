import { useSyncExternalStore, type ReactNode } from 'react';

import { announce } from '@/platform/announce';
import type { Colours } from './palette';

// The modals and the snack bar the app opens from anywhere; dialog_host draws them.

export type DialogKind = 'dialog' | 'sheet';

export type DialogOptions = {
  /** Whether a tap outside closes it; the back action always does. */
  dismissable?: boolean;
  kind?: DialogKind;
  /** What a screen reader calls the dialog: its title, already translated. */
  label?: string;
  testID?: string;
};

export type Entry = {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  options: Required<Omit<DialogOptions, 'testID' | 'label'>> & { testID?: string; label?: string };
  close: (result?: unknown) => void;
};

export type SnackState = {
  id: number;
  text: string;
  duration: number;
  action?: { label: string; onPress: () => void };
  color?: keyof Colours;
  icon?: ReactNode;
  /** Drawn in place of the text (a live countdown, own buttons). */
  content?: ReactNode;
};

let entries: readonly Entry[] = [];
let snack: SnackState | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Opens a modal above everything, from a handler or a listener. The promise resolves with what
 * `close` was given, or undefined when the user dismissed it.
 */
export function showDialog<T = void>(
  render: (close: (result?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const entry: Entry = {
      id,
      render: render as Entry['render'],
      options: {
        dismissable: options.dismissable ?? true,
        kind: options.kind ?? 'dialog',
        testID: options.testID,
        label: options.label,
      },
      close: (result) => {
        if (!entries.some((e) => e.id === id)) return;
        entries = entries.filter((e) => e.id !== id);
        changed();
        resolve(result as T | undefined);
      },
    };
    entries = [...entries, entry];
    changed();
  });
}

export function openDialogCount(): number {
  return entries.length;
}

/** Whether a modal opened with this testID is open. */
export function isDialogOpen(testID: string): boolean {
  return entries.some((e) => e.options.testID === testID);
}

/** Closes the modals opened with this testID, as a dismissal. */
export function closeDialog(testID: string): void {
  for (const entry of entries.filter((e) => e.options.testID === testID)) entry.close();
}

/** Closes every modal, as when the navigation stack is replaced. */
export function closeAllDialogs(): void {
  for (const entry of [...entries].reverse()) entry.close();
}

export function showSnackBar(
  text: string,
  options: {
    duration?: number;
    action?: { label: string; onPress: () => void };
    /** A palette role, drawn in the scheme shown when the bar is. */
    color?: keyof Colours;
    icon?: ReactNode;
    content?: ReactNode;
  } = {},
): void {
  snack = {
    id: nextId++,
    text,
    duration: options.duration ?? 4000,
    action: options.action,
    color: options.color,
    icon: options.icon,
    content: options.content,
  };
  changed();
  announce(text);
}

export function hideSnackBar(): void {
  if (!snack) return;
  snack = null;
  changed();
}

const getEntries = () => entries;
const getSnack = () => snack;

/** The open modals, bottom first, and the snack bar shown, as a host draws them. */
export function useDialogs(): { open: readonly Entry[]; bar: SnackState | null } {
  const open = useSyncExternalStore(subscribe, getEntries, getEntries);
  const bar = useSyncExternalStore(subscribe, getSnack, getSnack);
  return { open, bar };
}

