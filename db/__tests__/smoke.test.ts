/*
 * Checks that a newly created profile reads back as active, then closes the shared connection.
 */
import { closeDb, getDb } from '@/db';
import { creerProfil, getProfilActif } from '@/db/profils';

test('opens and writes', async () => {
  await creerProfil({ nom: 'A' });
  expect((await getProfilActif())?.nom).toBe('A');
  await getDb();
  await closeDb();
});
