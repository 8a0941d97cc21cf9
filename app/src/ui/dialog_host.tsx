import { useRef, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Snackbar } from 'react-native-paper';

import { announce } from '@/platform/announce';
import { useModalFocus } from '@/platform/modal_focus';
import { MAX_FONT_SCALE, Text } from './text';
import type { Colours } from './palette';
import { themedStyles, useColours } from './themed';

export type DialogKind = 'dialog' | 'sheet';

export type DialogOptions = {
  /** Whether a tap outside closes it; the back action always does. */
  dismissable?: boolean;
  kind?: DialogKind;
  /** What a screen reader calls the dialog: its title, already translated. */
  label?: string;
  testID?: string;
};

type Entry = {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  options: Required<Omit<DialogOptions, 'testID' | 'label'>> & { testID?: string; label?: string };
  close: (result?: unknown) => void;
};

type SnackState = {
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

/** Draws the open modals and the snack bar; mounted once, above the navigation container. */
export function DialogHost() {
  const styles = useStyles();
  const colours = useColours();
  const open = useSyncExternalStore(subscribe, getEntries, getEntries);
  const bar = useSyncExternalStore(subscribe, getSnack, getSnack);
  return (
    // While a modal is open the pages behind it are out of reach, for touch and for screen readers.
    <View style={styles.host} pointerEvents="box-none" accessibilityViewIsModal={open.length > 0}>
      {open.map((entry, index) => (
        <ModalEntry key={entry.id} entry={entry} top={index === open.length - 1} />
      ))}
      {bar ? (
        <Snackbar
          key={bar.id}
          visible
          onDismiss={hideSnackBar}
          duration={bar.duration}
          action={bar.action ? { ...bar.action, maxFontSizeMultiplier: MAX_FONT_SCALE } : undefined}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          style={[styles.snack, bar.color ? { backgroundColor: colours[bar.color] } : null]}
          wrapperStyle={styles.snackWrapper}
        >
          {bar.content ? (
            bar.content
          ) : bar.icon ? (
            <View style={styles.snackRow}>
              {bar.icon}
              <Text color={colours.onColour} size={14} style={styles.snackText}>
                {bar.text}
              </Text>
            </View>
          ) : (
            bar.text
          )}
        </Snackbar>
      ) : null}
    </View>
  );
}

/** One open modal; the top one holds the keyboard (Tab stays inside, Escape is the back action). */
function ModalEntry({ entry, top }: { entry: Entry; top: boolean }) {
  const styles = useStyles();
  const sheet = entry.options.kind === 'sheet';
  const box = useRef<View>(null);
  useModalFocus(box, top, () => entry.close());
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      accessibilityElementsHidden={!top}
      importantForAccessibility={top ? 'auto' : 'no-hide-descendants'}
    >
      <Modal
        visible
        dismissable={entry.options.dismissable}
        dismissableBackButton
        onDismiss={() => entry.close()}
        testID={entry.options.testID ?? `dialog-${entry.id}`}
        style={sheet ? styles.sheetWrapper : styles.dialogWrapper}
        contentContainerStyle={sheet ? styles.sheet : styles.dialog}
      >
        <View
          ref={box}
          role="dialog"
          aria-modal
          aria-label={entry.options.label}
          style={sheet ? styles.sheetInner : styles.dialogInner}
        >
          {entry.render(entry.close)}
        </View>
      </Modal>
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  // Above anything the pages raise on their own (the drawer, the bottom bar).
  host: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000, elevation: 1000 },
  dialogWrapper: { alignItems: 'center', paddingHorizontal: 20 },
  dialog: { width: '100%', maxWidth: 440, maxHeight: '92%', backgroundColor: colours.surface, borderRadius: 20 },
  dialogInner: { borderRadius: 20, overflow: 'hidden', flexShrink: 1 },
  sheetWrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: { width: '100%', backgroundColor: colours.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  sheetInner: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  snack: { backgroundColor: colours.neutral20 },
  snackRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  snackText: { flexShrink: 1 },
  snackWrapper: { zIndex: 10 },
}));
