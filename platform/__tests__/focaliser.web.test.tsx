/*
 * Checks that `focaliser` moves the browser's keyboard focus, both on an element found in the page
 * and on the ref a component receives. The focused box has a tabIndex of -1, which lets script
 * focus it.
 */
import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { focaliser, type Focalisable } from '@/platform/focaliser';
import { act, parTestId, rendreDom } from '@/test/dom';

function Ecran({ focaliserBoite }: { focaliserBoite: boolean }) {
  const boite = useRef<Focalisable>(null);
  // Effects run after the view is in the page, so the ref is set by then.
  useEffect(() => {
    if (focaliserBoite && boite.current) focaliser(boite.current);
  }, [focaliserBoite]);
  return (
    <>
      <Pressable testID="avant">
        <Text>Avant</Text>
      </Pressable>
      <View ref={boite} testID="boite" tabIndex={-1}>
        <Text>Identifiants incorrects</Text>
      </View>
    </>
  );
}

describe('moving the focus in the browser', () => {
  test('puts the keyboard focus on the view, away from where it was', () => {
    rendreDom(<Ecran focaliserBoite={false} />);
    // Starts with the focus elsewhere, so the later check proves a move.
    act(() => parTestId('avant')?.focus());
    expect(document.activeElement).toBe(parTestId('avant'));
    act(() => {
      // A DOM element is passed where the type expects a native view, hence the cast.
      focaliser(parTestId('boite') as unknown as Focalisable);
    });
    expect(document.activeElement).toBe(parTestId('boite'));
  });

  test('works on the ref react-native-web hands a screen', () => {
    rendreDom(<Ecran focaliserBoite />);
    expect(document.activeElement).toBe(parTestId('boite'));
    // Focused by script only: Tab does not stop on it.
    expect(parTestId('boite')?.tabIndex).toBe(-1);
  });
});
