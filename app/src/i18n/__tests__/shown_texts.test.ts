// What a customer reads for texts whose key is misspelled, an identifier or English, with the
// tables as shipped.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';

import { initTranslation, tr } from '../translation';

// The mock returns nothing until `showIn` gives it a locale.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

async function showIn(locale: string): Promise<void> {
  // `initTranslation` saves the locale it chose, and a saved locale wins over the device's.
  // Without this clearing, the second block would still show the first one's language.
  await AsyncStorage.clear();
  (getLocales as jest.Mock).mockReturnValue([{ languageTag: locale }]);
  await initTranslation();
}

describe('fr-FR shows the French text corrected, under the key the program uses', () => {
  // Once per block is enough, as the cases only read the table.
  beforeAll(() => showIn('fr-FR'));

  // A key with a slot is looked up here without values, so `{{email}}` is expected to stay as
  // written in the shown text.
  test.each([
    ['Parametre de secutite', 'Paramètres de sécurité'],
    ["Limites d'achat et de retraits quotidients", "Limites quotidiennes d'achat et de retrait"],
    ['Prenom', 'Prénom'],
    ['Telephone', 'Téléphone'],
    ['Connexion reussi', 'Connexion réussie'],
    ['Deconnexion a réussi', 'Déconnexion réussie'],
    ['Acceuil', 'Accueil'],
    ['Dépot', 'Dépôt'],
    ['Connectez vous pour continuer', 'Connectez-vous pour continuer'],
    ['Mot de passe renitialisé avec succès', 'Mot de passe réinitialisé avec succès'],
    ["Entrez le code envoyez à l'adresse {{email}}", "Entrez le code envoyé à l'adresse {{email}}"],
    ['Card_locked', 'Carte bloquée'],
    ['unlock_card', 'Débloquer sa carte'],
    ['remoced_card', 'Supprimer la carte'],
    ['verified', 'Vérifié'],
    ['reset_no_loaded', 'Code invalide ou expiré. Vérifiez-le ou demandez-en un nouveau.'],
    ['remove_to', 'Bénéficiaire supprimé'],
    ['Conseil_to', "Aucun conseiller n'est encore associé à votre compte."],
    ['Start Saving', 'Commencez à épargner'],
    ['Undo', 'Annuler'],
  ])('%p reads %p', (key, shown) => {
    expect(tr(key)).toBe(shown);
  });

  test('the kind label sent to the bank stays as the bank knows it', () => {
    // The unaccented spelling is the expected result: correcting it in the French table would
    // change what `tr` returns and fail here.
    expect(tr('Virement Instantanee')).toBe('Virement Instantanee');
  });
});

describe.each([
  ['de-DE', 'Karte gesperrt', 'Limit aktualisiert: €500'],
  ['en-US', 'Card locked', 'Limit updated: €500'],
  ['fi-FI', 'Kortti estetty', 'Raja päivitetty: €500'],
])('%s', (locale, locked, limit) => {
  beforeAll(() => showIn(locale));

  test('an identifier key reads as a text of the locale', () => {
    expect(tr('Card_locked')).toBe(locked);
  });

  test('a text built with an amount keeps its euro sign', () => {
    // The amount arrives already formatted and is put in the slot untouched, so German and Finnish
    // also read "€500" rather than a form of their own.
    expect(tr('Limite mise à jour : {{amount}}', { amount: '€500' })).toBe(limit);
  });
});
