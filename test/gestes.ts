// Fingers on react-native-gesture-handler's detectors. Its native side recognises touches and sends
// their states and touch events to its JavaScript; these helpers send the same events, so the
// detectors, the drag-to-reorder list and their callbacks run their own code.
import { DeviceEventEmitter } from 'react-native';
import { GestureDetector, State, type GestureType } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';
import type { ReactTestInstance } from 'react-test-renderer';

import { act, fireEvent } from '@/test/kit';

const TOUCHES = { bas: 1, deplacement: 2, haut: 3 } as const;
const LARGEUR_LIGNE = 320;
export const HAUTEUR_LIGNE = 60;
// Longer than the list's hold before it lifts an item (200 ms in react-native-sortables).
const MAINTIEN_MS = 400;
// Long enough for the list to lay its items out once they are all measured.
const MISE_EN_PLACE_MS = 300;
const PAS_POINTS = 4;
const PAS_MS = 20;

// Screens rendered by the router's testing library run on jest's fake clock.
function laisserPasser(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** The gesture of this kind held by the nearest detector around an element. */
function gesteAutour(element: ReactTestInstance, nom: string): GestureType {
  for (let noeud: ReactTestInstance | null = element; noeud; noeud = noeud.parent) {
    if (noeud.type !== GestureDetector) continue;
    const gestes = (noeud.props.gesture as { toGestureArray(): GestureType[] }).toGestureArray();
    const geste = gestes.find((g) => g.handlerName === nom);
    if (geste) return geste;
  }
  throw new Error(`Aucun geste ${nom} autour de l'élément`);
}

/** A finger tapping an element that answers a tap gesture rather than a press. */
export function toucher(element: ReactTestInstance): void {
  const tape = gesteAutour(element, 'TapGestureHandler');
  act(() => fireGestureHandler(tape, [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]));
}

/** The nearest view above an element that reports its layout. */
function vueMesuree(element: ReactTestInstance): ReactTestInstance {
  for (let noeud = element.parent; noeud; noeud = noeud.parent) {
    if (typeof noeud.type === 'string' && noeud.props.onLayout) return noeud;
  }
  throw new Error("Aucune vue mesurée au-dessus de l'élément");
}

const disposition = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

/**
 * Lays out a one-column list as a phone would (jest has no layout engine): each row HAUTEUR_LIGNE
 * high, `ecart` points apart, then lets the list place its rows.
 */
export function disposerColonne(lignes: ReactTestInstance[], ecart: number): void {
  const cellules = lignes.map(vueMesuree);
  const conteneur = vueMesuree(cellules[0]);
  act(() => {
    for (const cellule of cellules) fireEvent(cellule, 'layout', disposition(LARGEUR_LIGNE, HAUTEUR_LIGNE));
    fireEvent(conteneur, 'layout', disposition(LARGEUR_LIGNE, lignes.length * (HAUTEUR_LIGNE + ecart) - ecart));
  });
  laisserPasser(MISE_EN_PLACE_MS);
}

function envoyerToucher(geste: GestureType, type: keyof typeof TOUCHES, x: number, y: number): void {
  const doigt = { id: 0, x, y, absoluteX: x, absoluteY: y };
  const leve = type === 'haut';
  act(() => {
    DeviceEventEmitter.emit('onGestureHandlerEvent', {
      handlerTag: geste.handlerTag,
      state: State.BEGAN,
      eventType: TOUCHES[type],
      numberOfTouches: leve ? 0 : 1,
      allTouches: leve ? [] : [doigt],
      changedTouches: [doigt],
      pointerType: 0,
    });
  });
}

/**
 * A finger holding a row of a sortable list until it lifts, dragging it `dy` points (up when
 * negative) in small steps, and letting go. The list must have been laid out (disposerColonne).
 */
export function glisser(ligne: ReactTestInstance, dy: number): void {
  const geste = gesteAutour(ligne, 'ManualGestureHandler');
  const x = LARGEUR_LIGNE / 2;
  let y = HAUTEUR_LIGNE / 2;
  envoyerToucher(geste, 'bas', x, y);
  laisserPasser(MAINTIEN_MS);
  const pas = Math.sign(dy) * PAS_POINTS;
  for (let parcouru = 0; Math.abs(parcouru) < Math.abs(dy); parcouru += pas) {
    y += pas;
    envoyerToucher(geste, 'deplacement', x, y);
    laisserPasser(PAS_MS);
  }
  envoyerToucher(geste, 'haut', x, y);
  laisserPasser(MISE_EN_PLACE_MS);
}
