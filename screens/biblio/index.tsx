/*
 * Lists the active profile's exercises page by page, filtered by muscle group, and lets the user
 * select some to personalise or delete one. The filter gives the group that usePagesBiblio reads;
 * its recharger runs on focus and after a deletion, its pageSuivante near the end of the list.
 * Selection and visible rows are sets of ids held here and handed to each LigneExo as booleans. A
 * selection brings up the bottom bar, whose button carries the ids to the personalisation screen
 * in the address.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, type ViewToken } from 'react-native';

import {
  basculerSelection,
  FILTRES,
  filtreMontrant,
  groupeDuFiltre,
  joindreIds,
  libellePersonnaliser,
  questionSuppression,
  type Filtre,
} from '@/components/biblio/bibliotheque';
import LigneExo from '@/components/biblio/LigneExo';
import { usePagesBiblio } from '@/components/biblio/usePagesBiblio';
import BoutonAction from '@/components/BoutonAction';
import { prechargerListePerso } from '@/components/seances/chargementListe';
import ProfilAbsent from '@/components/ProfilAbsent';
import Puce from '@/components/Puce';
import { Coach } from '@/coach/Coach';
import { supprimerExercice, type Exercice } from '@/db';
import { useProfilActif } from '@/components/useProfilActif';
import { afficherAlerte } from '@/platform/alerte';
import { colors, fontSize, radius, spacing } from '@/theme';

// About one screen of rows first, and one screen kept on each side while scrolling.
const LIGNES_INITIALES = 10;
const FENETRE_ECRANS = 3;
const LIGNES_PAR_LOT = 10;
/**
 * In percent of the row: one counts as visible as soon as a hundredth of it shows.
 */
const VISIBILITE = { itemVisiblePercentThreshold: 1 };
// The next page is read once the end is less than a screen away.
const SEUIL_PAGE_SUIVANTE = 1;

const cleExo = (exo: Exercice) => String(exo.id);

export default function BiblioIndex() {
  const router = useRouter();
  const { profil, pret } = useProfilActif();
  const profilId = profil?.id;
  const [filtre, setFiltre] = useState<Filtre>('tous');
  const [selection, setSelection] = useState<number[]>([]);
  const [visibles, setVisibles] = useState<ReadonlySet<number>>(new Set());
  // Set by the creation form on its way back: the new exercise must not be hidden by the filter.
  const { cree, groupe } = useLocalSearchParams<{ cree?: string; groupe?: string }>();
  // The last creation already handled. The filter is adjusted during the render, before the list
  // is drawn with the old one; without this guard, each render would set the state again until the
  // effect below clears the address, and React would stop the loop with an error.
  const [creeVu, setCreeVu] = useState<string | undefined>(undefined);
  if (typeof cree === 'string' && cree !== creeVu) {
    setCreeVu(cree);
    setFiltre((f) => filtreMontrant(f, typeof groupe === 'string' ? groupe : ''));
  }
  useEffect(() => {
    // Taken into account above; the address goes back to plain /biblio.
    if (cree !== undefined) router.setParams({ cree: undefined, groupe: undefined });
  }, [cree, router]);

  const { exos, recharger, pageSuivante } = usePagesBiblio(profilId, groupeDuFiltre(filtre));

  // Reads the list again on each return to the screen, since exercises may have changed elsewhere,
  // and also when recharger itself changes while the screen has the focus. The inner braces
  // matter: the callback may return a cleanup, not a promise.
  useFocusEffect(
    useCallback(() => {
      void recharger();
    }, [recharger]),
  );

  // Works from the state React passes in, not from the selection of one render, so it needs no
  // dependency and the rows keep the same callback.
  const basculer = useCallback((id: number) => setSelection((s) => basculerSelection(s, id)), []);

  // A selection leads to the personalisation screen: its drag-and-drop code is fetched meanwhile.
  const aSelection = selection.length > 0;
  // Depends on the boolean, not on the selection: going from 0 to 1 exercise starts the fetch,
  // going from 1 to 2 does not run this again.
  useEffect(() => {
    if (aSelection) prechargerListePerso();
  }, [aSelection]);

  // Nothing is deleted before the user confirms. The database then decides: true means the row is
  // gone and the list is read again, false means a session still uses the exercise, which stays
  // and is explained.
  const supprimer = useCallback(
    (exo: Exercice) => {
      if (profilId === undefined) return;
      afficherAlerte('Supprimer', questionSuppression(exo.nom), [
        { text: 'Annuler', style: 'cancel' },
        {
          text: 'Supprimer',
          style: 'destructive',
          onPress: async () => {
            let supprime = false;
            try {
              supprime = await supprimerExercice(profilId, exo.id);
            } catch {
              return;
            }
            if (supprime) await recharger();
            else afficherAlerte('Oups', 'Cet exo est utilisé dans une séance');
          },
        },
      ]);
    },
    [profilId, recharger],
  );

  // The ids are taken from this render's selection, so clearing the state does not affect them.
  // The user finds nothing selected on coming back.
  const personnaliser = () => {
    if (profilId === undefined || selection.length === 0) return;
    const ids = joindreIds(selection);
    setSelection([]);
    router.push({ pathname: '/seances/personnaliser', params: { ids } });
  };

  // Stable for the list's whole life: FlatList refuses a changing viewability callback.
  const surVisibilite = useCallback(({ viewableItems }: { viewableItems: ViewToken<Exercice>[] }) => {
    // A new Set each time, never a change to the old one: React compares references, and
    // rendreLigne is rebuilt only when it sees another set.
    setVisibles(new Set(viewableItems.map((v) => v.item.id)));
  }, []);

  // Selection and visible rows are dependencies on purpose: a new function makes the list draw its
  // rows again with the right booleans.
  const rendreLigne = useCallback(
    ({ item }: { item: Exercice }) => (
      <LigneExo
        exo={item}
        selectionne={selection.includes(item.id)}
        visible={visibles.has(item.id)}
        onBasculer={basculer}
        onSupprimer={supprimer}
      />
    ),
    [selection, visibles, basculer, supprimer],
  );

  // Must stay below the hooks: React needs the same ones in the same order at each render, profile
  // or not. From here on profilId is defined.
  if (!pret || profilId === undefined) return <ProfilAbsent pret={pret} />;

  // The filters sit outside the list and stay in place while it scrolls; the creation button is
  // the list's header and scrolls away with the rows. The bar comes after the list in the column,
  // so it takes room from it instead of covering the last rows.
  return (
    <View style={styles.ecran} testID="biblio">
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.defilementFiltres}>
          <View style={styles.filtres} role="radiogroup" aria-label="Filtrer par groupe musculaire">
            {FILTRES.map((valeur) => (
              <Puce
                key={valeur}
                valeur={valeur}
                active={valeur === filtre}
                onPress={() => setFiltre(valeur)}
                libelle={`Filtrer : ${valeur}`}
                testID={`biblio-filtre-${valeur}`}
              />
            ))}
          </View>
        </ScrollView>
      </View>
      <FlatList
        testID="biblio-liste"
        data={exos}
        keyExtractor={cleExo}
        renderItem={rendreLigne}
        extraData={selection}
        initialNumToRender={LIGNES_INITIALES}
        maxToRenderPerBatch={LIGNES_PAR_LOT}
        windowSize={FENETRE_ECRANS}
        viewabilityConfig={VISIBILITE}
        onEndReached={pageSuivante}
        onEndReachedThreshold={SEUIL_PAGE_SUIVANTE}
        onViewableItemsChanged={surVisibilite}
        contentContainerStyle={styles.contenu}
        ListHeaderComponent={
          <Pressable testID="biblio-creer" accessibilityRole="button" style={styles.creer} onPress={() => router.push('/exos/creer')}>
            <Text style={styles.plus} aria-hidden>
              +
            </Text>
            <Text style={styles.creerTexte}>Créer un exo manuellement</Text>
          </Pressable>
        }
        ListEmptyComponent={
          <View style={styles.vide} testID="biblio-vide">
            <Coach expression="surpris" size="medium" message="Pas encore d'exo ! Importe une vidéo ou ajoute-en un." />
            <BoutonAction testID="biblio-importer" label="Importer une vidéo" onPress={() => router.push('/import')} />
          </View>
        }
      />
      {selection.length > 0 ? (
        <View style={styles.barre}>
          <BoutonAction testID="biblio-personnaliser" label={libellePersonnaliser(selection.length)} onPress={personnaliser} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: colors.background },
  defilementFiltres: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  filtres: { flexDirection: 'row', gap: spacing.sm },
  contenu: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl },
  creer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    marginBottom: spacing.md,
    borderRadius: radius.md,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.accent,
  },
  plus: { color: colors.accent, fontSize: fontSize.xl, fontWeight: 'bold' },
  creerTexte: { color: colors.accent, fontSize: fontSize.md, fontWeight: 'bold' },
  vide: { alignItems: 'center', gap: spacing.lg, paddingTop: spacing.xl },
  barre: {
    padding: spacing.lg,
    borderTopWidth: 1,
    borderTopColor: colors.surfaceBorder,
    backgroundColor: colors.primaryLight,
  },
});
