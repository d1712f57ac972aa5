/*
 * Checks that `useEcranEveille` keeps the phone's screen on exactly while its flag is true and its
 * component is mounted. The same component is taken through off, on, off, on and unmounted.
 */
import { render } from '@testing-library/react-native';

import { useEcranEveille } from '@/platform/ecranEveille';
import { ecranEveilleControl } from '@/test/ecranEveilleNatif';
import { laisserRepondre } from '@/test/kit';

// expo-keep-awake runs for real over a stand-in of its native module.
function Ecran({ actif }: { actif: boolean }) {
  useEcranEveille(actif);
  return null;
}

beforeEach(() => ecranEveilleControl.vider());

describe('keeping the phone screen on', () => {
  test('holds the screen on while wanted, lets it sleep when no longer wanted or gone', async () => {
    const vue = render(<Ecran actif={false} />);
    // Turning the lock on or off is asynchronous, so each change is given time to settle before
    // the state is read.
    await laisserRepondre();
    expect(ecranEveilleControl.allume()).toBe(false);
    vue.rerender(<Ecran actif />);
    await laisserRepondre();
    expect(ecranEveilleControl.allume()).toBe(true);
    vue.rerender(<Ecran actif={false} />);
    await laisserRepondre();
    expect(ecranEveilleControl.allume()).toBe(false);
    vue.rerender(<Ecran actif />);
    await laisserRepondre();
    // Unmounted while the flag is still true, so the release has to come from the hook's cleanup.
    vue.unmount();
    await laisserRepondre();
    expect(ecranEveilleControl.allume()).toBe(false);
  });
});
