/*
 * Runs the statistics hook alone, on real queries, to see what it returns when a read fails and
 * when it is given another profile. The session query is wrapped in a mock so that a single call
 * can be made to fail.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import * as db from '@/db';
import { preparerTest } from '@/test/kit';

import { STATS_AVANCEES_INITIALES, STATS_INITIALES } from '../formatProfil';
import { useStatsProfil } from '../useStatsProfil';

// Real queries by default; one test makes the session read fail.
jest.mock('@/db', () => {
  const reel = jest.requireActual('@/db');
  return { ...reel, listerSeances: jest.fn(reel.listerSeances) };
});
const reel = jest.requireActual<typeof db>('@/db');
const listerSeances = jest.mocked(db.listerSeances);

preparerTest();
// mockReset also removes the implementation, so the real query is put back before each test.
beforeEach(() => listerSeances.mockReset().mockImplementation(reel.listerSeances));

async function profilAvecExos(nom: string, nbExos: number): Promise<db.Profil> {
  const id = await db.creerProfil({ nom });
  for (let i = 0; i < nbExos; i++) await db.ajouterExercice(id, { nom: `${nom} ${i}`, muscle_groupe: 'bras' });
  // creerProfil gives back just an id, while the hook takes the whole profile.
  const profil = (await db.listerProfils()).find((p) => p.id === id);
  if (!profil) throw new Error('profil manquant');
  return profil;
}

test('a failed read keeps the figures shown and reports nothing', async () => {
  const profil = await profilAvecExos('Lea', 2);
  listerSeances.mockRejectedValueOnce(new Error('disk I/O error'));
  const { result } = renderHook(() => useStatsProfil(profil));
  await waitFor(() => expect(listerSeances).toHaveBeenCalledWith(profil.id, 200));
  // The initial figures are there from the start, so the rejection gets time to be handled before
  // they are compared.
  await new Promise((r) => setTimeout(r, 50));
  expect(result.current).toEqual({ stats: STATS_INITIALES, statsAvancees: STATS_AVANCEES_INITIALES });
});

test('the figures are read again when the profile changes', async () => {
  // Different counts, 2 and 5, make leftover figures from the first profile visible.
  const lea = await profilAvecExos('Lea', 2);
  const sam = await profilAvecExos('Sam', 5);
  const { result, rerender } = renderHook(({ p }: { p: db.Profil | null }) => useStatsProfil(p), {
    initialProps: { p: lea },
  });
  await waitFor(() => expect(result.current.stats.nbExos).toBe(2));
  rerender({ p: sam });
  await waitFor(() => expect(result.current.stats.nbExos).toBe(5));
});
