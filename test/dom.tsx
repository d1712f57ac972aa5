// Rendering into jsdom's document with react-dom, as the web app draws itself: react-native-web's
// views become elements, `testID` becomes `data-testid`.
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

const racines: (() => void)[] = [];

export function rendreDom(element: ReactElement): { demonter: () => void } {
  const conteneur = document.body.appendChild(document.createElement('div'));
  const racine = createRoot(conteneur);
  act(() => racine.render(element));
  const demonter = () => {
    act(() => racine.unmount());
    conteneur.remove();
  };
  racines.push(demonter);
  return { demonter };
}

afterEach(() => {
  racines.splice(0).forEach((demonter) => demonter());
});

export function parTestId(testID: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
}

export function cliquer(element: HTMLElement | null): void {
  if (!element) throw new Error('Rien à cliquer');
  act(() => element.click());
}

/** A key pressed and let go, as a keyboard sends it. */
export function toucheClavier(key: string): void {
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key }));
    document.dispatchEvent(new KeyboardEvent('keyup', { key }));
  });
}

export { act };
