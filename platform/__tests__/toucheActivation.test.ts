/*
 * Checks which key on which element becomes a click: the app steps in only where the browser would
 * not press the element itself.
 */
import { doitActiver, type CibleClavier } from '../toucheActivation';

const div: CibleClavier = { balise: 'DIV', tabIndex: 0, editable: false, desactivee: false };

describe('which keys the app turns into a press', () => {
  // Each case overrides only some fields of the focusable div above: { balise: 'A' } keeps
  // tabIndex 0, so Space gives true, while Enter gives false because a link answers it natively.
  test.each<[string, Partial<CibleClavier>, string, boolean]>([
    ['a pressable div, Enter', {}, 'Enter', true],
    ['a pressable div, Space', {}, ' ', true],
    ['a pressable div, another key', {}, 'a', false],
    ['a div out of the Tab order', { tabIndex: -1 }, 'Enter', false],
    ['a disabled pressable', { desactivee: true }, ' ', false],
    ['editable text', { editable: true }, ' ', false],
    ['a native button, Enter', { balise: 'BUTTON' }, 'Enter', false],
    ['a native button, Space', { balise: 'BUTTON' }, ' ', false],
    ['a link, Enter', { balise: 'A' }, 'Enter', false],
    ['a link, Space', { balise: 'A' }, ' ', true],
    ['a text field', { balise: 'INPUT' }, 'Enter', false],
    ['a text area', { balise: 'TEXTAREA' }, ' ', false],
  ])('%s', (_cas, cible, touche, attendu) => {
    expect(doitActiver({ ...div, ...cible }, touche)).toBe(attendu);
  });
});
