// Figures of the browser benches (`npm run bench:biblio`, `npm run bench:chrono`): each printed with
// its target, "ok" or "BAD", and the bench failing when one misses it. Machine times live here,
// never in a test.

export interface Chiffre {
  nom: string;
  valeur: number;
  unite: string;
  /** The target, when the figure has one: the value must stay below (or at most) it. */
  cible?: { max: number; inclus?: boolean };
  /** Figures printed for the record only. */
  note?: string;
}

/** Prints one line per figure; gives the names of the figures that missed their target. */
export function imprimerChiffres(titre: string, chiffres: Chiffre[]): string[] {
  const rates: string[] = [];
  console.log(`[bench ${titre}]`);
  for (const c of chiffres) {
    let etat = '   ';
    let cible = '';
    if (c.cible) {
      const ok = c.cible.inclus ? c.valeur <= c.cible.max : c.valeur < c.cible.max;
      if (!ok) rates.push(c.nom);
      etat = ok ? 'ok ' : 'BAD';
      cible = `  target ${c.cible.inclus ? '≤' : '<'} ${c.cible.max} ${c.unite}`;
    }
    const valeur = Number.isInteger(c.valeur) ? String(c.valeur) : c.valeur.toFixed(3);
    console.log(`${etat} ${c.nom.padEnd(48)} ${valeur.padStart(10)} ${c.unite}${cible}${c.note ? `  (${c.note})` : ''}`);
  }
  return rates;
}
