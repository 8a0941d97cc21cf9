import type { Mail } from './outbox.ts';

export function when(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' à ').slice(0, 18) + ' UTC';
}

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

export function registrationAttemptMail(to: string): Mail {
  return {
    to,
    subject: 'Tentative d’ouverture de compte Velmora',
    body:
      'Bonjour,\n\nUne demande d’ouverture de compte vient d’être faite avec votre adresse, qui a déjà un compte chez nous. ' +
      'Rien n’a été créé. Si vous avez oublié votre mot de passe, utilisez « Mot de passe oublié ? » dans l’application.',
  };
}
