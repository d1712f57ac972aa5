/*
 * Checks that a figure written to the source redraws only the views that show it, and that an
 * unmounted view is no longer told. A small view counts its own renders by field, so the tests
 * compare counts after a series of writes as well as the text on screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { creerSourceAffichage, useFigure, type SourceAffichage } from '@/components/chrono/sourceAffichage';

interface Figures {
  reste: string;
  pourcent: number;
}

const meme = (a: Figures, b: Figures) => a.reste === b.reste && a.pourcent === b.pourcent;

/**
 * The counts live in this closure, not in React state, so counting a render cannot cause another;
 * each test gets its own.
 */
function compteur() {
  const rendus: Record<string, number> = {};
  const Vue = ({ source, champ }: { source: SourceAffichage<Figures>; champ: keyof Figures }) => {
    const valeur = useFigure(source, (f) => f[champ]);
    rendus[champ] = (rendus[champ] ?? 0) + 1;
    return <Text testID={champ}>{String(valeur)}</Text>;
  };
  return { rendus, Vue };
}

test('each view is drawn again only when its own figure changes', () => {
  const source = creerSourceAffichage<Figures>({ reste: '00:40', pourcent: 0 }, meme);
  const { rendus, Vue } = compteur();
  let ecran = 0;
  function Ecran() {
    ecran += 1;
    return (
      <>
        <Vue source={source} champ="reste" />
        <Vue source={source} champ="pourcent" />
      </>
    );
  }
  render(<Ecran />);
  // The first and third ticks equal the current figures and are dropped by the comparison. The
  // second changes both, the fourth only the percentage: with the first render, 2 draws for the
  // time and 3 for the percentage.
  const ticks: Figures[] = [
    { reste: '00:40', pourcent: 0 },
    { reste: '00:39', pourcent: 1 },
    { reste: '00:39', pourcent: 1 },
    { reste: '00:39', pourcent: 2 },
  ];
  for (const figures of ticks) act(() => source.ecrire(figures));

  expect(screen.getByTestId('reste')).toHaveTextContent('00:39');
  expect(screen.getByTestId('pourcent')).toHaveTextContent('2');
  expect(rendus).toEqual({ reste: 2, pourcent: 3 });
  expect(ecran).toBe(1);
});

test('a view gone stops listening', () => {
  const source = creerSourceAffichage<Figures>({ reste: '00:10', pourcent: 0 }, meme);
  const { rendus, Vue } = compteur();
  const { unmount } = render(<Vue source={source} champ="reste" />);
  unmount();
  act(() => source.ecrire({ reste: '00:09', pourcent: 10 }));
  expect(rendus).toEqual({ reste: 1 });
});
