import { useEffect } from 'react';

import type { useActivationClavier as useActivationNative } from './clavier';
import { doitActiver } from './toucheActivation';

// Taken before react-native-web sees the key: it presses a div on Enter but not on Space, and one
// with the role of a link on neither, while the browser does nothing for a div. The key becomes a
// click, which every pressable answers once.
function surTouche(evenement: KeyboardEvent): void {
  if (evenement.repeat || evenement.ctrlKey || evenement.altKey || evenement.metaKey) return;
  const cible = evenement.target;
  if (!(cible instanceof HTMLElement)) return;
  const active = doitActiver(
    {
      balise: cible.tagName,
      tabIndex: cible.hasAttribute('tabindex') ? cible.tabIndex : -1,
      editable: cible.isContentEditable,
      desactivee: cible.getAttribute('aria-disabled') === 'true',
    },
    evenement.key,
  );
  if (!active) return;
  evenement.preventDefault();
  evenement.stopPropagation();
  cible.click();
}

/** Enter and Space press the focused pressable, whatever element it is drawn as. */
export function useActivationClavier(): void {
  useEffect(() => {
    window.addEventListener('keydown', surTouche, true);
    return () => window.removeEventListener('keydown', surTouche, true);
  }, []);
}

useActivationClavier satisfies typeof useActivationNative;
