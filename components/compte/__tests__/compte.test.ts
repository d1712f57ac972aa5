/*
 * Checks the pure helpers behind the account and activation screens with tables of inputs and
 * expected results, without rendering or network. The validators return the message to show or
 * null, and the other helpers turn a name, an answer, a link parameter or a thrown value into what
 * the screens use.
 */
import { lireParametreActivation, messageEchec, MESSAGES_ACTIVATION } from '../activation';
import {
  MESSAGES_COMPTE,
  routeCreationProfil,
  tokenDeSession,
  validerConnexion,
  validerInscription,
} from '../formulaireCompte';

const { champsVides, motDePasseCourt } = MESSAGES_COMPTE;

describe('validerConnexion', () => {
  // The last row shows that the e-mail's format is not checked and that a password of spaces
  // counts as filled.
  test.each([
    ['', 'secret', champsVides],
    ['   ', 'secret', champsVides],
    ['a@b.fr', '', champsVides],
    ['a@b.fr', 'x', null],
    ['pas-un-email', '   ', null],
  ])('(%j, %j) → %p', (email, motDePasse, attendu) => {
    expect(validerConnexion(email, motDePasse)).toBe(attendu);
  });
});

describe('validerInscription', () => {
  // With both an empty name and a short password, the empty field wins. Five characters are
  // refused, six pass, spaces included.
  test.each([
    [' ', 'a@b.fr', 'secret', champsVides],
    ['Léa', ' ', 'secret', champsVides],
    ['Léa', 'a@b.fr', '', champsVides],
    ['', 'a@b.fr', '12', champsVides],
    ['Léa', 'a@b.fr', '12345', motDePasseCourt],
    ['Léa', 'a@b.fr', '123456', null],
    ['Léa', 'a@b.fr', '      ', null],
  ])('(%j, %j, %j) → %p', (prenom, email, motDePasse, attendu) => {
    expect(validerInscription(prenom, email, motDePasse)).toBe(attendu);
  });
});

// Left unencoded, the '&' in 'A&B=C?' would end the value and start a second parameter.
test.each([
  ['  Léa  ', '/profil/creer?nom=L%C3%A9a'],
  ['Jean Marc', '/profil/creer?nom=Jean%20Marc'],
  ['A&B=C?', '/profil/creer?nom=A%26B%3DC%3F'],
])('routeCreationProfil(%j) is %s', (prenom, route) => {
  expect(routeCreationProfil(prenom)).toBe(route);
});

// null has its own row because `typeof null` is 'object', so the type check alone would let it
// through.
test.each([
  [{ session_token: 'abcdefgh' }, 'abcdefgh'],
  [{ session_token: 42 }, undefined],
  [{}, undefined],
  [null, undefined],
  ['abcdefgh', undefined],
])('tokenDeSession(%j) is %p', (data, attendu) => {
  expect(tokenDeSession(data)).toBe(attendu);
});

describe('lireParametreActivation', () => {
  const t19 = 'a'.repeat(19);
  const t20 = 'a'.repeat(20);
  // 19 letters plus a space are 20 characters as received, which opens the activation view
  // although the trimmed token has 19.
  test.each([
    [undefined, '', 'explication'],
    ['', '', 'explication'],
    [t19, t19, 'explication'],
    [t20, t20, 'activation'],
    [`${t19} `, t19, 'activation'],
    [`  ${t20}  `, t20, 'activation'],
    [[t20, t20], '', 'explication'],
  ])('%j gives token %j and the %s view', (param, token, vue) => {
    expect(lireParametreActivation(param)).toEqual({ token, vue });
  });
});

test.each([
  [new Error('Token trop court'), 'Token trop court'],
  [new Error(''), MESSAGES_ACTIVATION.echec],
  ['texte', 'texte'],
  [undefined, MESSAGES_ACTIVATION.echec],
])('messageEchec(%p) is %j', (erreur, attendu) => {
  expect(messageEchec(erreur)).toBe(attendu);
});
