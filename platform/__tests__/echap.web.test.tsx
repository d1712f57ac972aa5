/*
 * Checks that `useEchap` runs a screen's action on Escape alone, while the screen is mounted and
 * no modal dialog is open.
 */
import { useEchap } from '@/platform/echap';
import { rendreDom, toucheClavier } from '@/test/dom';

function Ecran({ surEchap }: { surEchap: () => void }) {
  useEchap(surEchap);
  return null;
}

describe('Escape on a screen in the browser', () => {
  test('runs the screen’s back action, once per press, and no more once the screen is gone', () => {
    const retour = jest.fn();
    const { demonter } = rendreDom(<Ecran surEchap={retour} />);
    // Another key first: the single call counted below must come from Escape.
    toucheClavier('Enter');
    toucheClavier('Escape');
    expect(retour).toHaveBeenCalledTimes(1);
    demonter();
    toucheClavier('Escape');
    expect(retour).toHaveBeenCalledTimes(1);
  });

  test('leaves the key to an open dialog', () => {
    const retour = jest.fn();
    rendreDom(<Ecran surEchap={retour} />);
    const dialogue = document.body.appendChild(document.createElement('div'));
    // This attribute is all that marks the bare div as an open dialog.
    dialogue.setAttribute('aria-modal', 'true');
    try {
      toucheClavier('Escape');
      expect(retour).not.toHaveBeenCalled();
    } finally {
      dialogue.remove();
    }
    // The same mounted screen answers again as soon as the dialog has left the page.
    toucheClavier('Escape');
    expect(retour).toHaveBeenCalledTimes(1);
  });
});
