/*
 * Draws what the dialog store holds, using the toolkit's modal and snack bar. Opening or closing
 * goes through the store functions re-exported here; the store then notifies `useDialogs`, and the
 * host renders again with the new list. Entries are drawn in opening order, so the last one is on
 * top and the others are hidden from screen readers. A dismissal travels back through the entry's
 * own `close`, which removes it and settles the promise `showDialog` returned.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Snackbar } from 'react-native-paper';

import { useModalFocus } from '@/platform/modal_focus';
import { MAX_FONT_SCALE, Text } from './text';
import { themedStyles, useColours } from './themed';
import { hideSnackBar, useDialogs, type Entry } from './dialog_store';

export {
  closeAllDialogs,
  closeDialog,
  hideSnackBar,
  isDialogOpen,
  openDialogCount,
  showDialog,
  showSnackBar,
  type DialogKind,
  type DialogOptions,
} from './dialog_store';

/** Draws the open modals and the snack bar; mounted once, above the navigation container. */
export function DialogHost() {
  const styles = useStyles();
  const colours = useColours();
  // `open` runs from bottom to top: with two entries, index 1 is the top one. Keys are the store's
  // ids, so closing one modal leaves the state of the others alone, and a new snack bar mounts
  // afresh instead of inheriting the previous one's elapsed time.
  const { open, bar } = useDialogs();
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
  // Closes without a result, so the caller's promise resolves to undefined, as for any dismissal.
  // When the top modal closes, the one below renders with `top` true and takes over the focus
  // handling.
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

/**
 * The inner boxes repeat the corner radius of their surface and hide overflow, so a coloured band
 * at the top is clipped to the rounded corners. `flexShrink` on `dialogInner` lets long content
 * shrink to the 92% height limit and scroll there.
 */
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
