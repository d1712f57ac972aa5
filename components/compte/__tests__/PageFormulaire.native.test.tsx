import { render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Platform, Text } from 'react-native';

import PageFormulaire from '@/components/compte/PageFormulaire';

// iOS lays the keyboard over the window, so the form pads itself above it; Android resizes the
// window itself, and padding there too would push the form up twice.
const ECART_ATTENDU: Record<string, string | undefined> = { ios: 'padding', android: undefined };

test(`on ${Platform.OS} the form keeps clear of the keyboard the way the phone expects`, () => {
  render(
    <PageFormulaire>
      <Text>Formulaire</Text>
    </PageFormulaire>,
  );
  expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe(ECART_ATTENDU[Platform.OS]);
});
