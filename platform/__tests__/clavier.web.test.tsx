/*
 * Checks which key presses `useActivationClavier` turns into a press of the focused element, and
 * which it leaves to the browser. A small screen mounts the hook with several kinds of control,
 * whose handlers write to the shared `appuis` list. `appuyer` focuses one, sends it a keydown and
 * reports whether the default action survived. Each case reads both results: what was pressed, and
 * who kept the key.
 */
import { Pressable, Text, TextInput } from 'react-native';

import { useActivationClavier } from '@/platform/clavier';
import { act, parTestId, rendreDom } from '@/test/dom';

/**
 * Filled by the controls in the order they react; a press adds the control's testID, a key in the
 * text field adds 'champ ' and the key.
 */
const appuis: string[] = [];

function Ecran() {
  useActivationClavier();
  const bouton = (testID: string, role: 'button' | 'checkbox' | 'link', desactive = false) => (
    <Pressable testID={testID} role={role} disabled={desactive} onPress={() => appuis.push(testID)}>
      <Text>{testID}</Text>
    </Pressable>
  );
  return (
    <>
      {bouton('bouton', 'button')}
      {bouton('case', 'checkbox')}
      {bouton('lien', 'link')}
      {bouton('desactive', 'checkbox', true)}
      <TextInput testID="champ" onKeyPress={({ nativeEvent }) => appuis.push(`champ ${nativeEvent.key}`)} />
    </>
  );
}

/** A key pressed on an element that has the focus; answers whether the browser may act on it. */
function appuyer(testID: string, key: string, options: KeyboardEventInit = {}): boolean {
  const cible = parTestId(testID);
  if (!cible) throw new Error(`Aucun élément ${testID}`);
  // Real key presses go to the focused element, so the focus is moved there before the event is
  // sent.
  act(() => cible.focus());
  // It must bubble to reach listeners higher in the page, and be cancelable or `defaultPrevented`
  // would stay false whatever the hook does.
  const evenement = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options });
  act(() => {
    cible.dispatchEvent(evenement);
  });
  return !evenement.defaultPrevented;
}

beforeEach(() => {
  // Emptied in place, since the screen's handlers push to this same array.
  appuis.length = 0;
});

describe('Enter and Space in the browser', () => {
  test.each([
    ['a check box', 'case', 'Enter'],
    ['a check box', 'case', ' '],
    ['a link', 'lien', 'Enter'],
    ['a link', 'lien', ' '],
  ])('%s drawn as a div is pressed once by %j', (_cas, testID, touche) => {
    rendreDom(<Ecran />);
    // A browser does not turn Enter or Space into a click on a div, so the press has to come from
    // the hook.
    expect(parTestId(testID)?.tagName).toBe('DIV');
    // False means the key was consumed, which for Space also keeps the page from scrolling.
    expect(appuyer(testID, touche)).toBe(false);
    expect(appuis).toEqual([testID]);
  });

  test.each<[string, string, string, KeyboardEventInit]>([
    ['a button drawn as a button, which the browser presses itself', 'bouton', ' ', {}],
    ['a disabled check box', 'desactive', 'Enter', {}],
    ['a held key repeating', 'case', 'Enter', { repeat: true }],
    ['Ctrl+Enter', 'case', 'Enter', { ctrlKey: true }],
    ['another key', 'case', 'a', {}],
  ])('%s presses nothing and leaves the key to the browser', (_cas, testID, touche, options) => {
    rendreDom(<Ecran />);
    expect(appuyer(testID, touche, options)).toBe(true);
    // A keydown sent by script does not make the browser click a button, so an empty list shows
    // that the hook itself added no press.
    expect(appuis).toEqual([]);
  });

  test('a space typed in a text field stays a space', () => {
    rendreDom(<Ecran />);
    expect(appuyer('champ', ' ')).toBe(true);
    // Two spaces: one from the 'champ ' prefix and one that is the key itself.
    expect(appuis).toEqual(['champ  ']);
  });

  test('once the app is gone the keys are the browser\u2019s again', () => {
    const { demonter } = rendreDom(<Ecran />);
    const autre = document.body.appendChild(document.createElement('div'));
    // A plain div cannot take the focus without a tabIndex.
    autre.tabIndex = 0;
    const clics = jest.fn();
    autre.addEventListener('click', clics);
    // Unmounting comes before the key is sent, so a listener left behind by the hook would show up
    // as a prevented default or a click.
    demonter();
    autre.focus();
    const evenement = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    autre.dispatchEvent(evenement);
    expect(evenement.defaultPrevented).toBe(false);
    expect(clics).not.toHaveBeenCalled();
    autre.remove();
  });
});
