/*
 * Builds the French plain-text mails about passwords, registration and address changes. Each
 * function returns a recipient, a subject and a body, and does nothing else: storing and sending
 * belong to the caller. The texts state facts such as lifetimes, closed sessions or an unchanged
 * address that nothing here checks, so they have to stay in step with the code that calls them.
 */
import type { Mail } from './outbox.ts';

/**
 * Cuts the ISO text after the minutes: 10 characters of date, 3 for " à " and 5 of time make 18.
 * So 90061000 gives "1970-01-02 à 01:01 UTC", the second being dropped. An invalid time makes
 * toISOString throw a RangeError.
 */
export function when(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' à ').slice(0, 18) + ' UTC';
}

/**
 * The 10 minutes are written into the text, not passed in: a change to the code's lifetime has to
 * be made here too. The address is the one the request came from, not a mail address.
 */
export function resetCodeMail(to: string, code: string, address: string, requestedAtMs: number): Mail {
  return {
    to,
    subject: 'Réinitialisation de votre mot de passe Velmora',
    body: [
      'Bonjour,',
      '',
      `Une réinitialisation du mot de passe de votre compte Velmora a été demandée le ${when(requestedAtMs)} depuis l’adresse ${address}.`,
      '',
      `Pour choisir un nouveau mot de passe, saisissez ce code dans l’application : ${code}`,
      '',
      'Ne communiquez ce code à personne, pas même à un conseiller. Si vous n’avez rien demandé, ignorez ce message.',
      'Le code expire dans 10 minutes.',
    ].join('\n'),
  };
}

export function registrationCodeMail(email: string, code: string): Mail {
  return {
    to: email,
    subject: 'Votre code de vérification Velmora',
    body: [
      'Bonjour,',
      '',
      `Pour confirmer l’ouverture de votre compte Velmora, saisissez ce code dans l’application : ${code}`,
      '',
      'Le code expire dans quelques minutes. Si vous n’avez pas demandé l’ouverture d’un compte, ignorez ce message.',
    ].join('\n'),
  };
}

/**
 * Says the other sessions have been closed, so it fits only once that is done. The parameter picks
 * the wording of the body; the subject is the same for both.
 */
export function passwordChangedMail(to: string, how: 'reset' | 'change'): Mail {
  const what = how === 'reset' ? 'vient d’être réinitialisé' : 'vient d’être modifié depuis l’application';
  return {
    to,
    subject: 'Votre mot de passe Velmora a été modifié',
    body:
      `Bonjour,\n\nLe mot de passe de votre compte ${what} et vos autres sessions ont été fermées.\n` +
      'Si vous n’êtes pas à l’origine de ce changement, contactez immédiatement votre conseiller.',
  };
}

/**
 * Goes to the existing holder of the address, who learns of the attempt by mail.
 */
export function registrationAttemptMail(to: string): Mail {
  return {
    to,
    subject: 'Tentative d’ouverture de compte Velmora',
    body:
      'Bonjour,\n\nUne demande d’ouverture de compte vient d’être faite avec votre adresse, qui a déjà un compte chez nous. ' +
      'Rien n’a été créé. Si vous avez oublié votre mot de passe, utilisez « Mot de passe oublié ? » dans l’application.',
  };
}

/**
 * Sent to the new address, whose owner may be a stranger: the text names neither the account nor
 * its current address. The link has a line to itself, so no punctuation sticks to it.
 */
export function emailChangeLinkMail(to: string, link: string, ttlMinutes: number): Mail {
  return {
    to,
    subject: 'Confirmez votre nouvelle adresse e-mail Velmora',
    body: [
      'Bonjour,',
      '',
      'Une demande a été faite pour que cette adresse devienne celle d’un compte Velmora.',
      `Pour la confirmer, ouvrez ce lien et saisissez le mot de passe du compte (valable ${ttlMinutes} minutes, une seule fois) :`,
      link,
      '',
      'Si vous n’avez rien demandé, ignorez ce message : rien ne changera.',
    ].join('\n'),
  };
}

/**
 * The counterpart of the link mail, for the address still in force. It promises that a password
 * change cancels the request, which the password code has to honour.
 */
export function emailChangeRequestedMail(to: string, newEmail: string, address: string, requestedAtMs: number): Mail {
  return {
    to,
    subject: 'Demande de changement de votre adresse e-mail Velmora',
    body: [
      'Bonjour,',
      '',
      `Le ${when(requestedAtMs)}, depuis l’adresse ${address}, il a été demandé que l’adresse e-mail de votre compte devienne ${newEmail}.`,
      'Rien ne change tant que le lien envoyé à cette nouvelle adresse n’a pas été confirmé ; d’ici là, la connexion et la réinitialisation du mot de passe passent par la présente adresse.',
      '',
      'Si vous n’êtes pas à l’origine de cette demande, changez votre mot de passe (ce qui l’annule) et contactez votre conseiller.',
    ].join('\n'),
  };
}

/**
 * Here the recipient is the former address, so the caller must keep it from before the update.
 */
export function emailChangedMail(to: string, newEmail: string): Mail {
  return {
    to,
    subject: 'Votre adresse e-mail Velmora a été modifiée',
    body:
      `Bonjour,\n\nL’adresse e-mail de votre compte est désormais ${newEmail}. Ce message est le dernier envoyé à la présente adresse.\n` +
      'Si vous n’êtes pas à l’origine de ce changement, contactez immédiatement votre conseiller.',
  };
}
