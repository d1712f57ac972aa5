/*
 * Draws the running of one session by choosing a single view from the state that `useChrono`
 * returns. The hook holds the session, the phase and the actions; this screen keeps no state of
 * its own and only wires callbacks to the views.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { BandeauSuggestion } from '@/components/chrono/BandeauSuggestion';
import { EnCours } from '@/components/chrono/EnCours';
import { OverlayPause } from '@/components/chrono/OverlayPause';
import { Preparation } from '@/components/chrono/Preparation';
import { useChrono } from '@/components/chrono/useChrono';
import { VueChargement, VueCompteRebours, VueRepos } from '@/components/chrono/VuesCourtes';
import { colors } from '@/theme';

export default function SeanceChrono() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // A route parameter can arrive as an array when it is repeated, whatever the declared type says;
  // anything but a string becomes undefined.
  const c = useChrono(typeof id === 'string' ? id : undefined);

  let vue;
  // Must stay the first test: the preparation branch reads `c.session.nom` and relies on the
  // session being present.
  if (c.phase === 'loading' || !c.session) {
    vue = <VueChargement />;
  } else if (c.phase === 'preparation') {
    vue = (
      <Preparation
        nom={c.session.nom}
        exos={c.exos}
        pauseSec={c.session.pause_entre_exos_sec ?? 0}
        autreSeance={c.autreSeance}
        bandeau={<BandeauSuggestion {...c.suggestion} />}
        onAjuster={c.ajusterDuree}
        onCestParti={c.cestParti}
        onPlusTard={c.plusTard}
      />
    );
  } else if (c.phase === 'compte_rebours') {
    vue = <VueCompteRebours valeur={c.compte} />;
  } else if (c.repos) {
    // The next name is the one after the current index: at `exoIndex` 2 it is `exoNoms[3]`. Past
    // the end of the list it is undefined.
    vue = (
      <VueRepos
        affichage={c.affichage}
        prochain={c.run.exoNoms[c.run.exoIndex + 1]}
        onPasser={c.actions.passerRepos}
        onArreter={c.actions.arreter}
      />
    );
  } else {
    // The exercise view stays mounted under the pause overlay, which only changes its `visible`
    // flag.
    vue = (
      <>
        <EnCours
          run={c.run}
          affichage={c.affichage}
          onPause={c.actions.pause}
          onReprendre={c.actions.reprendre}
        />
        <OverlayPause
          visible={c.overlay}
          affichage={c.affichage}
          onReprendre={c.actions.reprendre}
          onBonus={c.actions.reprendreAvecBonus}
          onSauter={c.actions.sauter}
          onArreter={c.actions.arreter}
          onRetour={c.plusTard}
        />
      </>
    );
  }
  return <View style={styles.ecran}>{vue}</View>;
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: colors.background },
});
