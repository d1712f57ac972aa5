/*
 * Tests the guard drawn to the DOM, where it is active without the actif prop. A fake source of
 * opening results lets each test choose when an attempt ends and how, and so follow the guard from
 * its first drawing through later results to its unmounting.
 */
import { Text } from 'react-native';

import GardeOnglet from '@/components/GardeOnglet';
import type { IssueOuverture } from '@/db/connexion';
import { act, parTestId, rendreDom } from '@/test/dom';

const App = () => <Text testID="application">Application</Text>;

function erreurDom(name: string, message: string): Error {
  return Object.assign(new Error(message), { name });
}

/** Stands for the database's opens: the test says when one ends, and how. */
function echecsOuverture() {
  // Holds the callbacks now subscribed; each leaves when its own unsubscribe function is called.
  const ecouteurs = new Set<(issue: IssueOuverture) => void>();
  return {
    suivre: jest.fn((surIssue: (issue: IssueOuverture) => void) => {
      ecouteurs.add(surIssue);
      return () => {
        ecouteurs.delete(surIssue);
      };
    }),
    // Wrapped in act so that the guard has drawn its new state before the next check.
    echouer: (erreur: unknown) => act(() => ecouteurs.forEach((e) => e({ ok: false, erreur }))),
    reussir: () => act(() => ecouteurs.forEach((e) => e({ ok: true }))),
    // A getter, so it is counted when read and not when the object is made.
    get ecouteurs() {
      return ecouteurs.size;
    },
  };
}

const AILLEURS = erreurDom('NoModificationAllowedError', 'createSyncAccessHandle failed');

// In a browser the guard is on by default.
describe('tab guard in the browser', () => {
  test('without a stored session it draws the app at once, and keeps it when an open fails for another reason', () => {
    const base = echecsOuverture();
    rendreDom(
      <GardeOnglet suivre={base.suivre} attendre={false}>
        <App />
      </GardeOnglet>,
    );
    expect(parTestId('application')).not.toBeNull();
    expect(base.suivre).toHaveBeenCalledTimes(1);
    // Not a sign of another tab, so the guard leaves this failure to the screens.
    base.echouer(erreurDom('QuotaExceededError', 'disk full'));
    expect(parTestId('application')).not.toBeNull();
    expect(parTestId('autre-onglet')).toBeNull();
  });

  test('with a stored session it draws the app once the database has opened', () => {
    const base = echecsOuverture();
    rendreDom(
      <GardeOnglet suivre={base.suivre} attendre>
        <App />
      </GardeOnglet>,
    );
    // Before any result, only the waiting page is drawn.
    expect(parTestId('garde-onglet-ouverture')).not.toBeNull();
    expect(parTestId('application')).toBeNull();
    base.reussir();
    expect(parTestId('application')).not.toBeNull();
  });

  test.each([false, true])(
    'attendre=%p: another tab holding the database puts the explanation page in place of the app, for good',
    (attendre) => {
      const base = echecsOuverture();
      const { demonter } = rendreDom(
        <GardeOnglet suivre={base.suivre} attendre={attendre}>
          <App />
        </GardeOnglet>,
      );
      base.echouer(AILLEURS);
      expect(parTestId('autre-onglet')).not.toBeNull();
      expect(parTestId('application')).toBeNull();
      // Neither another failure nor a success may bring the app back once the other tab was seen.
      base.echouer(erreurDom('QuotaExceededError', 'disk full'));
      base.reussir();
      expect(parTestId('autre-onglet')).not.toBeNull();
      demonter();
      // Unmounting has to run the unsubscribe function that suivre returned, leaving no listener
      // behind.
      expect(base.ecouteurs).toBe(0);
    },
  );
});
