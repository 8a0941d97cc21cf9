/*
 * Draws the two options under the card and carries out the action behind a tap. A tap passes
 * through a lock that lets one action run at a time, then through runCardAction, which awaits the
 * service, shows a banner and, if accepted, has the cubit read the card again. The row never edits
 * the card itself; it redraws from the cubit's state. Removal first waits for a dialog, creation
 * first loads the stored account id.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState, type ComponentProps } from 'react';
import { View } from 'react-native';

import { screenHeight } from '@/ui/screen_size';
import { CardCubit } from './card_cubit';
import { useCubitState } from '@/core/cubit_hooks';
import { tr } from '@/i18n/translation';
import { alertBanner } from '@/platform/alert_banner';
import { useRoot } from '@/app/root';
import { isOk } from '@/api/call_conventions';
import { bodyReason, failureText } from '@/api/failures';
import { CardService } from './card_service';
import type { BodyStatus } from '@/api/results';
import { Preferences } from '@/storage/preferences';
import { Pressable } from '@/ui/pressable';
import { Text } from '@/ui/text';
import { PreferenceKeys } from '@/storage/preference_keys';
import { themedStyles, useColours } from '@/ui/themed';
import { showDialog } from '@/ui/dialog_host';
import { Button, OutlinedButton } from '@/ui/button';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Banner titles, already translated by the caller.
 */
type Outcome = { accepted: string; refused: string };

/**
 * Sends one card action. Accepted: info banner and a reread of the card. Refused or failed: error
 * banner, with the bank's reason or what went wrong. Nothing to act on ends it silently.
 */
export async function runCardAction(
  cubit: CardCubit,
  call: () => Promise<BodyStatus> | undefined,
  { accepted, refused }: Outcome,
): Promise<void> {
  let result: BodyStatus;
  try {
    // Called inside the try, so an error thrown before a promise exists ends in the same banner as
    // a rejected one. undefined means there was nothing to send.
    const pending = call();
    if (!pending) return;
    result = await pending;
  } catch (e) {
    alertBanner.show('error', refused, failureText(e));
    return;
  }
  // A resolved call is not yet a success: the bank can refuse in the body, so its code decides.
  if (isOk(result.status_code)) {
    alertBanner.show('info', accepted);
    // Not awaited, so the options are released without waiting for the reread. The empty catch
    // keeps a failed reread from surfacing as an unhandled rejection; the action itself has
    // already succeeded.
    cubit.getCreditCards().catch(() => undefined);
  } else {
    alertBanner.show('error', refused, bodyReason(result));
  }
}

/**
 * `disabled` both blocks the press and is announced to screen readers. The testID is also the
 * start of the icon's own, "card-toggle-icon-lock-clock" for example, which the tests look up.
 */
function Option({
  icon,
  label,
  onPress,
  disabled,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled: boolean;
  testID: string;
}) {
  const styles = useStyles();
  const colours = useColours();
  return (
    <Pressable
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.option, disabled && styles.disabled]}
      testID={testID}
    >
      {({ pressed }) => (
        <>
          <View style={[styles.ring, pressed && styles.pressed]}>
            <MaterialCommunityIcons name={icon} size={26} color={colours.primary} testID={`${testID}-icon-${icon}`} />
          </View>
          <Text role="labelSmall" weight="medium" align="center" numberOfLines={2}>
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/** Resolves true when the customer confirms the removal, which cannot be undone. */
function confirmRemoval(): Promise<boolean | undefined> {
  // The result may also be undefined; the caller tests for a truthy value, so anything but an
  // explicit yes leaves the card alone.
  return showDialog<boolean>((close) => <RemovalQuestion close={close} />, { label: tr('Supprimer la carte ?'), testID: 'card-remove-dialog' });
}

function RemovalQuestion({ close }: { close: (confirmed: boolean) => void }) {
  const styles = useStyles();
  const colours = useColours();
  return (
    <View style={styles.confirm}>
      <Text size={18} weight="bold">
        {tr('Supprimer la carte ?')}
      </Text>
      <Text role="labelSmall" color={colours.grey800} style={styles.confirmText}>
        {tr('La suppression est définitive : la carte ne pourra plus être utilisée.')}
      </Text>
      <Button
        testID="card-remove-confirm"
        color={colours.red700}
        onTap={() => close(true)}
        child={
          <Text role="labelSmall" weight="semiBold" color={colours.onColour}>
            {tr('Supprimer')}
          </Text>
        }
      />
      <OutlinedButton
        onTap={() => close(false)}
        child={
          <Text role="labelSmall" weight="semiBold" color={colours.primary}>
            {tr('Annuler')}
          </Text>
        }
      />
    </View>
  );
}

/** Block toggle on the left; remove or create on the right, following the card last read. One at a time. */
export function CardActions() {
  const styles = useStyles();
  const cubit = useRoot(CardCubit);
  const { selectedCard: card } = useCubitState(cubit);
  // A second tap while an action is on its way sends nothing: two toggles would undo each other.
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);

  // The ref is what stops a second tap, since it changes at once, whereas `busy` takes effect at
  // the next render and serves to grey out the options. `finally` frees both after a failure too;
  // without it the row would stay locked.
  const once = (action: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    action().finally(() => {
      inFlight.current = false;
      setBusy(false);
    });
  };

  const toggle = () =>
    once(() =>
      runCardAction(cubit, () => (card ? CardService.blockAndUnlockCard(card.id) : undefined), {
        accepted: tr('card_action'),
        refused: tr('card-failure'),
      }),
    );
  const remove = () =>
    once(async () => {
      // The question is asked inside `once`, so the lock is held while the dialog is open. A "no"
      // returns without a banner, and the action goes to the card held at the time of the tap.
      if (!card || !(await confirmRemoval())) return;
      await runCardAction(cubit, () => CardService.deleteCard(card.id), {
        accepted: tr('card_delete'),
        refused: tr('card-delete_error'),
      });
    });
  // Uses the stored account id and not the card, so it also works when no card has been read.
  const create = () =>
    once(() =>
      runCardAction(
      cubit,
      () =>
        Preferences.load(PreferenceKeys.userId).then((id) => {
          // No stored account: the failure ends the action like any failed call.
          if (id === undefined) throw new Error('no user_id');
          return CardService.createNewCard(id);
        }),
      { accepted: tr('card_create'), refused: tr('card-create_error') },
      ),
    );

  // A missing card counts as closed: the open padlock needs a card whose cardActivated is false.
  const closedLock = !card || card.cardActivated;
  return (
    <View style={[styles.row, { height: screenHeight() * 0.15 }]}>
      <Option
        icon={closedLock ? 'lock-clock' : 'lock-open-variant-outline'}
        label={card?.cardActivated ? tr('Bloquer sa carte') : tr('unlock_card')}
        onPress={toggle}
        disabled={busy}
        testID="card-toggle"
      />
      {card?.isActive ? (
        <Option icon="broom" label={tr('remoced_card')} onPress={remove} disabled={busy} testID="card-remove" />
      ) : (
        <Option icon="restore" label={tr('get_card')} onPress={create} disabled={busy} testID="card-create" />
      )}
    </View>
  );
}

/**
 * The ring's radius of 29 is half its side of 58, which makes it a circle; the two must change
 * together.
 */
const useStyles = themedStyles((colours) => ({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  option: { flex: 1, alignItems: 'center', gap: 8, paddingHorizontal: 8 },
  ring: {
    width: 58,
    height: 58,
    borderRadius: 29,
    borderWidth: 1.5,
    borderColor: colours.primary,
    backgroundColor: colours.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colours.primaryTint95 },
  disabled: { opacity: 0.5 },
  confirm: { padding: 24, gap: 14 },
  confirmText: { lineHeight: 20 },
}));
