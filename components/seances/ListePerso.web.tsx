import { lazy, Suspense } from 'react';
import { ActivityIndicator } from 'react-native';

import { colors } from '@/theme';

import { chargerListe, listeChargee, type ModuleListe } from './chargementListe.web';
import type ListeTriable from './ListeTriable';
import type { ListeTriableProps } from './ListeTriable';

// React shows a suspended screen a few hundred milliseconds late; code already fetched is handed
// over at once, without suspending (a thenable that answers right away).
const ListeDifferee = lazy(() => {
  const charge = listeChargee();
  return (charge ? { then: (fini: (m: ModuleListe) => unknown) => fini(charge) } : chargerListe()) as Promise<ModuleListe>;
});

/** The sortable list, its code fetched on first use (chargementListe.web). */
export default function ListePerso(props: ListeTriableProps) {
  return (
    <Suspense fallback={<ActivityIndicator color={colors.activity} testID="perso-chargement" />}>
      <ListeDifferee {...props} />
    </Suspense>
  );
}

ListePerso satisfies typeof ListeTriable;
