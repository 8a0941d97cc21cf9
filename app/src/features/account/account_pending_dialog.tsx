/*
 * Draws the notice for an account still awaiting validation and opens it in the dialog host. The
 * body is static translated text; the two buttons carry the only actions, a mail to the adviser
 * and the logout. Nothing is passed in: the contact handler comes from a hook and the logout from
 * a shared function, so the opener needs no arguments.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';

import { tr } from '@/i18n/translation';
import { PRIMARY } from '@/ui/theme';
import { Text } from '@/ui/text';
import { BulletPoint } from '@/ui/bullet_point';
import { showDialog } from '@/ui/dialog_host';
import { Header, IconButton, NoteBox, runLogout, useContactAdviser } from '@/utils/utils';

/**
 * Shared by the header, the note's icon and the info icon, so a change recolours all three; the
 * buttons take PRIMARY instead.
 */
const BLUE = '#1E88E5';

/** Told to a customer whose account the bank has not validated yet. */
export function AccountPendingDialog() {
  // Being a hook, this has to run on each render and before any conditional return; the press
  // handler it gives is passed on unchanged.
  const runContactAdviser = useContactAdviser();
  return (
    <ScrollView bounces={false}>
      <Header color={BLUE}>
        <View style={styles.clock}>
          <MaterialIcons name="schedule" size={34} color="#757575" />
        </View>
        <Text size={20} weight="bold" color="#FFFFFF" align="center" style={styles.title}>
          {tr('Validation en Cours')}
        </Text>
        <Text size={10} color="#E3E3E3" align="center">
          {tr('Votre compte est en cours de vérification')}
        </Text>
      </Header>
      <View style={styles.body}>
        <Text size={17} weight="bold">
          {tr('Presque Terminé')}
        </Text>
        <Text role="labelSmall" color="#424242" style={styles.paragraph}>
          {tr(
            "Votre compte n'est pas encore validé. Notre équipe procède actuellement aux vérifications de sécurité nécessaires pour activer votre compte.",
          )}
        </Text>
        <NoteBox
          icon="verified"
          iconColor={BLUE}
          background="#E3F2FD"
          text={tr("Délai de Validation : 24 heures maximum - Vous recevrez une notification dès l'activation.")}
        />
        <View>
          <Text role="labelSmall" weight="semiBold" style={styles.listTitle}>
            {tr('Après Validation, Vous Pourez :')}
          </Text>
          <BulletPoint text={tr('Accéder à toutes les fonctionnalités premium')} />
          <BulletPoint text={tr('Profiter d’un environnement sécurisé')} />
          <BulletPoint text={tr('Bénéficier de notre support dédié')} />
        </View>
        <IconButton icon="mail-outline" label={tr('Service de validation')} color={PRIMARY} onPress={runContactAdviser} />
        <IconButton icon="logout" label={tr('Deconnexion')} color={PRIMARY} onPress={runLogout} />
        <View style={styles.note}>
          <MaterialIcons name="info" size={16} color={BLUE} />
          <Text size={10} color="#9E9E9E" style={styles.noteText}>
            {tr('Vous recevrez un email de confirmation dès que votre compte sera activé.')}
          </Text>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The promise of showDialog is dropped, so callers go on at once and learn nothing of the closing.
 * The render function ignores what the host may pass it, which leaves the content with no close
 * control of its own.
 */
export function openAccountPendingDialog(): void {
  void showDialog(() => <AccountPendingDialog />, { testID: 'pending-dialog' });
}

/**
 * The clock's radius is half its side, 32 of 64, which makes the grey box a circle; change both
 * together. The flex on noteText gives the text the width left beside the icon, so a long
 * translation wraps there rather than running past the edge.
 */
const styles = StyleSheet.create({
  clock: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 8 },
  body: { padding: 20, gap: 14 },
  paragraph: { lineHeight: 20 },
  listTitle: { marginBottom: 6 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noteText: { flex: 1 },
});
