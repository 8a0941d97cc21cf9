// Served as the app renders it: plain structural HTML, no script, no style sheet, no image.
export const PRIVACY_POLICY_HTML = `<h1>Politique de confidentialité de Velmora Bank</h1>
<p>Dernière mise à jour : 1<sup>er</sup> novembre 2026.</p>
<p>Velmora Bank (« nous ») traite vos données personnelles pour tenir votre compte, exécuter vos opérations
et respecter ses obligations légales. Cette politique explique quelles données nous utilisons, pourquoi,
combien de temps, et comment exercer vos droits.</p>

<h2>1. Données que nous traitons</h2>
<ul>
<li><strong>Identité et contact</strong> : nom, prénom, adresse postale, adresse e-mail, téléphone.</li>
<li><strong>Situation</strong> : profession, revenus déclarés, pays de résidence.</li>
<li><strong>Pièces justificatives</strong> : pièce d’identité, justificatif de domicile, photo de vérification.</li>
<li><strong>Données bancaires</strong> : IBAN, solde, opérations, bénéficiaires, carte de paiement.</li>
<li><strong>Données de connexion</strong> : dates de connexion et adresse IP, conservées pour la sécurité.</li>
</ul>

<h2>2. Pourquoi nous les traitons</h2>
<ul>
<li>Ouvrir et tenir votre compte, exécuter vos virements et gérer votre carte (exécution du contrat).</li>
<li>Vérifier votre identité et lutter contre la fraude et le blanchiment (obligation légale).</li>
<li>Sécuriser l’accès à votre espace : codes à usage unique, détection des tentatives répétées (intérêt légitime).</li>
</ul>

<h2>3. Durée de conservation</h2>
<p>Les données du compte sont conservées pendant la relation bancaire puis dix ans après sa clôture,
durée imposée par la réglementation. Les codes à usage unique expirent en quelques minutes et ne sont
jamais conservés en clair.</p>

<h2>4. Destinataires</h2>
<p>Vos données ne sont communiquées qu’aux services de Velmora Bank qui en ont besoin, aux banques des
bénéficiaires de vos virements et aux autorités lorsque la loi l’exige. Elles ne sont jamais vendues.</p>

<h2>5. Sécurité</h2>
<p>Les mots de passe et les codes sont stockés sous forme d’empreintes irréversibles. Les sessions expirent
et sont fermées à la déconnexion ou au changement de mot de passe.</p>

<h2>6. Vos droits</h2>
<p>Vous pouvez demander l’accès à vos données, leur rectification, leur effacement lorsque la loi le permet,
la limitation du traitement et la portabilité. Écrivez à votre conseiller depuis l’application ou à
<a href="mailto:dpo@velmora.example">dpo@velmora.example</a>. Vous pouvez aussi saisir l’autorité de
protection des données de votre pays.</p>
`;
