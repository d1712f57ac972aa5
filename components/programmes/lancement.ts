import type { SeanceType } from '@/data/seancesTypes';
import { assurerExoExiste, creerSeance } from '@/db';
import { adapterProgramme, SEC_PAR_MIN, type ProgrammeAdapte } from '@/lib/longueurSeance';

/** The programme fitted to `longueurMin` minutes, from its own durations and rest. */
export function planProgramme(programme: SeanceType, longueurMin: number): ProgrammeAdapte {
  return adapterProgramme(
    programme.exos.map((e) => e.duree_sec),
    programme.pauseEntreExosSec,
    longueurMin * SEC_PAR_MIN,
  );
}

/**
 * Creates the session of a programme: its exercises found or added in the library, one after the
 * other; then, as written (the library's durations), or fitted by `plan` (its rounds, durations
 * and rest).
 */
export async function creerSeanceProgramme(
  profilId: number,
  programme: SeanceType,
  plan: ProgrammeAdapte | null,
): Promise<number> {
  const ids: number[] = [];
  for (const exo of programme.exos) {
    ids.push(await assurerExoExiste(profilId, exo));
  }
  if (!plan) {
    return creerSeance(profilId, programme.nom, ids, { pauseEntreExosSec: programme.pauseEntreExosSec });
  }
  const enTours = Array.from({ length: plan.tours }, () => ids).flat();
  return creerSeance(profilId, programme.nom, enTours, {
    pauseEntreExosSec: plan.pauseSec,
    dureesSec: plan.durees,
    repetitionsPermises: true,
  });
}
