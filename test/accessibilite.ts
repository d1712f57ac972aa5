// What a phone's screen reader and text settings meet in a rendered screen, read from the host
// elements React Native draws: the colours of each text on what lies under it, the role, name and
// state of each control, and what keeps text from growing.
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  contrasteRequis,
  graisseNumerique,
  lireCouleur,
  rapportContraste,
  superposer,
  type Rvba,
} from '@/lib/contraste';
import { colors, tailleTactile } from '@/theme';

type Style = TextStyle & ViewStyle;

/** React Native's own default size and colour of a text without any. */
const TAILLE_TEXTE_DEFAUT = 14;
const COULEUR_TEXTE_DEFAUT = '#000000';

const ROLES_CONTROLES = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'menuitem',
  'togglebutton',
  'adjustable',
  'imagebutton',
  'search',
  'spinbutton',
]);
const ROLES_A_ETAT_COCHE = new Set(['checkbox', 'switch']);
const UN_MOT = /[\p{L}\p{N}]/u;

function estHote(noeud: ReactTestInstance): boolean {
  return typeof noeud.type === 'string';
}

function hotes(racine: ReactTestInstance): ReactTestInstance[] {
  return racine.findAll(estHote, { deep: true });
}

function style(noeud: ReactTestInstance): Style {
  return (StyleSheet.flatten(noeud.props.style) ?? {}) as Style;
}

function parentHote(noeud: ReactTestInstance): ReactTestInstance | null {
  let p = noeud.parent;
  while (p && !estHote(p)) p = p.parent;
  return p;
}

function ancetres(noeud: ReactTestInstance): ReactTestInstance[] {
  const liste: ReactTestInstance[] = [];
  for (let p = parentHote(noeud); p; p = parentHote(p)) liste.push(p);
  return liste;
}

function estTexte(noeud: ReactTestInstance): boolean {
  const type = noeud.type as unknown;
  return type === 'Text' || type === 'RCTText';
}

function cache(noeud: ReactTestInstance): boolean {
  const p = noeud.props;
  return (
    p['aria-hidden'] === true ||
    p.accessibilityElementsHidden === true ||
    p.importantForAccessibility === 'no-hide-descendants'
  );
}

function cacheAuLecteur(noeud: ReactTestInstance): boolean {
  return cache(noeud) || ancetres(noeud).some(cache);
}

/** The text a node shows, its hidden parts left out. */
function texteVisible(noeud: ReactTestInstance): string {
  if (cache(noeud)) return '';
  return noeud.children
    .map((enfant) => (typeof enfant === 'string' ? enfant : texteVisible(enfant)))
    .join(estTexte(noeud) ? '' : ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function textePropre(noeud: ReactTestInstance): string {
  return noeud.children.filter((e): e is string => typeof e === 'string').join('');
}

export interface Controle {
  role: string | undefined;
  nom: string;
  etat: { disabled?: boolean; selected?: boolean; checked?: boolean | 'mixed' } | undefined;
  testID: string | undefined;
  noeud: ReactTestInstance;
}

function role(noeud: ReactTestInstance): string | undefined {
  return noeud.props.role ?? noeud.props.accessibilityRole;
}

function etat(noeud: ReactTestInstance): Controle['etat'] {
  const p = noeud.props;
  const aria = {
    ...(p['aria-disabled'] !== undefined && { disabled: p['aria-disabled'] }),
    ...(p['aria-selected'] !== undefined && { selected: p['aria-selected'] }),
    ...(p['aria-checked'] !== undefined && { checked: p['aria-checked'] }),
  };
  const tous = { ...p.accessibilityState, ...aria };
  return Object.keys(tous).length > 0 ? tous : undefined;
}

function estControle(noeud: ReactTestInstance): boolean {
  if (!estHote(noeud) || estTexte(noeud)) return false;
  const r = role(noeud);
  return typeof noeud.props.onClick === 'function' || (r !== undefined && ROLES_CONTROLES.has(r));
}

/** Every control a finger or a screen reader can press, as the reader names it. */
export function controles(racine: ReactTestInstance): Controle[] {
  return hotes(racine)
    .filter(estControle)
    .filter((noeud) => !cacheAuLecteur(noeud))
    .map((noeud) => ({
      role: role(noeud),
      nom: (noeud.props.accessibilityLabel ?? noeud.props['aria-label'] ?? texteVisible(noeud)).trim(),
      etat: etat(noeud),
      testID: noeud.props.testID,
      noeud,
    }));
}

/** What a screen reader would miss on each control: a role, a name in words, a state. */
export function defautsDesControles(racine: ReactTestInstance): string[] {
  const defauts: string[] = [];
  for (const c of controles(racine)) {
    const qui = `${c.testID ?? '(sans testID)'} « ${c.nom} »`;
    if (!c.role || !ROLES_CONTROLES.has(c.role)) defauts.push(`${qui} : pas de rôle de contrôle (${c.role ?? 'aucun'})`);
    if (!UN_MOT.test(c.nom)) defauts.push(`${qui} : nom sans un mot`);
    if (c.role && ROLES_A_ETAT_COCHE.has(c.role) && typeof c.etat?.checked !== 'boolean') {
      defauts.push(`${qui} : ${c.role} sans état coché`);
    }
    if (c.role === 'radio' && typeof c.etat?.selected !== 'boolean' && typeof c.etat?.checked !== 'boolean') {
      defauts.push(`${qui} : radio sans état choisi`);
    }
    const inactif = c.noeud.props.disabled === true || c.noeud.props['aria-disabled'] === true;
    if (inactif && c.etat?.disabled !== true) defauts.push(`${qui} : inactif sans le dire`);
  }
  return defauts;
}

/** Images a screen reader reads, with their names. */
export function images(racine: ReactTestInstance): { nom: string; testID: string | undefined }[] {
  return hotes(racine)
    .filter((n) => (role(n) === 'image' || role(n) === 'img') && !cacheAuLecteur(n))
    .map((n) => ({ nom: n.props.accessibilityLabel ?? n.props['aria-label'] ?? '', testID: n.props.testID }));
}

const OPAQUE_FOND: Rvba = lireCouleur(colors.background) as Rvba;

function couleur(texte: string | undefined): Rvba | null {
  return typeof texte === 'string' ? lireCouleur(texte) : null;
}

/** The colour under a node: the backgrounds of it and its ancestors, laid one over another. */
function fondSous(noeud: ReactTestInstance): Rvba {
  const couches = [noeud, ...ancetres(noeud)]
    .map((n) => couleur(style(n).backgroundColor as string | undefined))
    .filter((c): c is Rvba => c !== null && c.a > 0);
  return couches.reduceRight<Rvba>((dessous, dessus) => superposer(dessus, dessous), OPAQUE_FOND);
}

/** A control that cannot be pressed now: its text is exempt, as the guidelines say. */
function dansUnInactif(noeud: ReactTestInstance): boolean {
  return [noeud, ...ancetres(noeud)].some((n) => n.props.accessibilityState?.disabled === true || n.props.disabled === true);
}

function styleHerite(noeud: ReactTestInstance): Style {
  const textes = [noeud, ...ancetres(noeud).filter(estTexte)].reverse();
  return Object.assign({}, ...textes.map(style)) as Style;
}

export interface DefautContraste {
  texte: string;
  couleur: string;
  fond: string;
  rapport: number;
  requis: number;
}

function hexa({ r, v, b }: Rvba): string {
  return `#${[r, v, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/** Texts whose colour on what lies under them is below the ratio their size needs. */
export function defautsDeContraste(racine: ReactTestInstance): DefautContraste[] {
  const defauts: DefautContraste[] = [];
  for (const noeud of hotes(racine).filter(estTexte)) {
    const propre = textePropre(noeud).trim();
    if (!propre || dansUnInactif(noeud) || cacheAuLecteur(noeud)) continue;
    const s = styleHerite(noeud);
    const fond = fondSous(noeud);
    const texte = superposer(couleur(s.color as string | undefined) ?? (lireCouleur(COULEUR_TEXTE_DEFAUT) as Rvba), fond);
    const rapport = rapportContraste(texte, fond);
    const requis = contrasteRequis(Number(s.fontSize ?? TAILLE_TEXTE_DEFAUT), graisseNumerique(s.fontWeight));
    if (rapport < requis) defauts.push({ texte: propre, couleur: hexa(texte), fond: hexa(fond), rapport, requis });
  }
  return defauts;
}

function peutRetrecir(s: Style): boolean {
  return Number(s.flex ?? 0) > 0 || Number(s.flexShrink ?? 0) > 0;
}

/**
 * What would keep a text from growing with the phone's text size, or push a long title off the
 * screen: a text that refuses the setting, and a text holding one of `longs` that sits in a row
 * without being allowed to shrink there (React Native's rows do not shrink their children unless told).
 */
export function defautsDeTexteAgrandi(racine: ReactTestInstance, longs: readonly string[]): string[] {
  const defauts: string[] = [];
  for (const noeud of hotes(racine)) {
    if (noeud.props.allowFontScaling === false) defauts.push(`${noeud.type} « ${texteVisible(noeud)} » refuse la taille du texte`);
    const maxi = noeud.props.maxFontSizeMultiplier;
    if (typeof maxi === 'number' && maxi > 0 && maxi < 2) defauts.push(`${noeud.type} « ${texteVisible(noeud)} » plafonne la taille du texte`);
  }
  for (const noeud of hotes(racine).filter(estTexte)) {
    const propre = textePropre(noeud);
    if (!longs.some((long) => propre.includes(long))) continue;
    // From the text up to the screen: each row it sits in must let the branch holding it shrink.
    let branche = noeud;
    for (const parent of ancetres(noeud)) {
      const direction = style(parent).flexDirection;
      if ((direction === 'row' || direction === 'row-reverse') && !peutRetrecir(style(branche))) {
        defauts.push(`« ${propre.slice(0, 40)}… » dans une ligne sans pouvoir s'y resserrer`);
        break;
      }
      branche = parent;
    }
  }
  return defauts;
}

/** React Native's line for a text of a size without its own line height. */
const INTERLIGNE_DEFAUT = 1.2;

function nombre(valeur: unknown): number {
  return typeof valeur === 'number' ? valeur : 0;
}

/** The extra height a finger may press outside a control's box. */
function margeDeToucher(noeud: ReactTestInstance): number {
  const marge = noeud.props.hitSlop;
  if (typeof marge === 'number') return 2 * marge;
  return nombre(marge?.top) + nombre(marge?.bottom);
}

/**
 * The height a control is sure to have, read from its style without a layout: its own height or
 * minimum height, else its paddings and borders around the tallest line of its texts.
 */
function hauteurSure(noeud: ReactTestInstance): number {
  const s = style(noeud);
  const fixee = Math.max(nombre(s.height), nombre(s.minHeight));
  const vertical = (cote: 'Top' | 'Bottom') =>
    nombre(s[`padding${cote}`] ?? s.paddingVertical ?? s.padding) + nombre(s[`border${cote}Width`] ?? s.borderWidth);
  const lignes = [noeud, ...noeud.findAll(estHote)].filter(estTexte).map((t) => {
    const st = styleHerite(t);
    const taille = nombre(st.fontSize) || TAILLE_TEXTE_DEFAUT;
    return nombre(st.lineHeight) || taille * INTERLIGNE_DEFAUT;
  });
  const contenu = vertical('Top') + vertical('Bottom') + Math.max(0, ...lignes);
  return Math.max(fixee, contenu);
}

/** A box that takes the room it is given (a sheet's backdrop): its size is the screen's, not its own. */
function remplit(noeud: ReactTestInstance): boolean {
  const s = style(noeud);
  return nombre(s.flex) > 0 || nombre(s.flexGrow) > 0 || (s.position === 'absolute' && s.top === 0 && s.bottom === 0);
}

/** Controls a fingertip may miss: less than 44 points tall, counting what its touch margin adds. */
export function defautsDeTaille(racine: ReactTestInstance): string[] {
  const champs = hotes(racine).filter((n) => (n.type as unknown) === 'TextInput' && !cacheAuLecteur(n));
  return [...controles(racine).map((c) => c.noeud), ...champs].filter((n) => !remplit(n)).flatMap((noeud) => {
    const hauteur = hauteurSure(noeud) + margeDeToucher(noeud);
    const largeur = nombre(style(noeud).width);
    const trop = hauteur < tailleTactile || (largeur > 0 && largeur + margeDeToucher(noeud) < tailleTactile);
    return trop ? [`${noeud.props.testID ?? texteVisible(noeud)} : ${Math.round(hauteur)} points de haut`] : [];
  });
}

/** All four checks at once, for a screen in one of its states. */
export function defautsAccessibilite(racine: ReactTestInstance, longs: readonly string[] = []): string[] {
  return [
    ...defautsDesControles(racine),
    ...defautsDeTaille(racine),
    ...defautsDeContraste(racine).map(
      (d) => `« ${d.texte} » ${d.couleur} sur ${d.fond} : ${d.rapport.toFixed(2)} < ${d.requis}`,
    ),
    ...defautsDeTexteAgrandi(racine, longs),
  ];
}
