/*
 * Checks how `useEcranEveille` takes, releases and retakes the browser's wake lock. `VerrouEcran`
 * stands in for `navigator.wakeLock` and tracks the locks currently held, while `montrerPage`
 * plays the page being hidden or shown. Requests are promises, so `laisserRepondre` must run
 * before a count is read.
 */
import { useEcranEveille } from '@/platform/ecranEveille';
import { act, rendreDom } from '@/test/dom';

// The browser's Screen Wake Lock, which jsdom lacks: a lock is held until released, and the page
// loses it whenever it is hidden.
class VerrouEcran {
  readonly tenus = new Set<{ released: boolean; release(): Promise<void> }>();

  /**
   * An arrow function, so `this` stays the instance even if `request` is called detached from it.
   */
  request = jest.fn(async () => {
    const verrou = {
      released: false,
      release: async () => {
        verrou.released = true;
        this.tenus.delete(verrou);
      },
    };
    this.tenus.add(verrou);
    return verrou;
  });

  perdreTout(): void {
    // Each lock is marked released before the set is emptied, so code still holding one can see
    // that it was lost.
    for (const verrou of this.tenus) verrou.released = true;
    this.tenus.clear();
  }
}

let verrou: VerrouEcran;

function Ecran({ actif }: { actif: boolean }) {
  useEcranEveille(actif);
  return null;
}

function montrerPage(visible: boolean) {
  // Defined on the document itself, and configurable so that later calls can redefine it.
  Object.defineProperty(document, 'visibilityState', { value: visible ? 'visible' : 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

const laisserRepondre = () => act(async () => undefined);

beforeEach(() => {
  // A new instance for each test, so held locks and call counts start from zero.
  verrou = new VerrouEcran();
  Object.defineProperty(navigator, 'wakeLock', { value: verrou, configurable: true });
  // The document is shared, so a page left hidden by an earlier test is shown again.
  montrerPage(true);
});

describe('keeping the screen on in the browser', () => {
  test('takes the lock while wanted and releases it after', async () => {
    const { demonter } = rendreDom(<Ecran actif />);
    await laisserRepondre();
    expect(verrou.tenus.size).toBe(1);
    demonter();
    await laisserRepondre();
    expect(verrou.tenus.size).toBe(0);
  });

  test('takes nothing while not wanted', async () => {
    rendreDom(<Ecran actif={false} />);
    await laisserRepondre();
    expect(verrou.request).not.toHaveBeenCalled();
  });

  test('takes the lock again when the page comes back, since hiding it drops the lock', async () => {
    rendreDom(<Ecran actif />);
    await laisserRepondre();
    montrerPage(false);
    // The browser drops the lock by itself when the page is hidden; the hook does not ask for it.
    verrou.perdreTout();
    await laisserRepondre();
    expect(verrou.tenus.size).toBe(0);
    act(() => montrerPage(true));
    await laisserRepondre();
    expect(verrou.tenus.size).toBe(1);
    // One request at mounting and one on the page's return.
    expect(verrou.request).toHaveBeenCalledTimes(2);
  });
});
