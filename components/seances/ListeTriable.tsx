/*
 * Shows the chosen exercises as a scrolling one-column list that is reordered by dragging. The
 * parent owns the order: the end of a drag hands it the whole reordered array, a removal the
 * exercise's id, and it must pass the resulting `liste` back in.
 */
import { useCallback, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedRef } from 'react-native-reanimated';
import Sortable, { type SortableGridRenderItem } from 'react-native-sortables';

import ElementPerso from '@/components/seances/ElementPerso';
import type { ElementPerso as Element } from '@/components/seances/personnalisation';
import { ZoneGestes } from '@/platform/zoneGestes';
import { spacing } from '@/theme';

const ECHELLE_SOULEVE = 1.03;
/**
 * `cle` and not the exercise's id, since one exercise may appear twice, as "7-0" and "7-2"; equal
 * keys would make the two entries indistinguishable.
 */
const cleElement = (element: Element) => element.cle;

export interface ListeTriableProps {
  liste: Element[];
  onOrdre: (liste: Element[]) => void;
  onRetirer: (id: number) => void;
  /** Drawn in place of the list while it is empty. */
  vide: ReactNode;
}

/** The exercises of the new session, reordered by holding one and dragging it. */
export default function ListeTriable({ liste, onOrdre, onRetirer, vide }: ListeTriableProps) {
  // Given to both the scroll view and the grid, so the grid can scroll this view while an item is
  // dragged towards an edge.
  const defilement = useAnimatedRef<Animated.ScrollView>();
  const rendreElement = useCallback<SortableGridRenderItem<Element>>(
    ({ item }) => <ElementPerso exo={item.exo} onRetirer={onRetirer} />,
    [onRetirer],
  );
  return (
    <ZoneGestes>
      <Animated.ScrollView ref={defilement} style={styles.liste} contentContainerStyle={styles.contenu}>
        {liste.length > 0 ? (
          <Sortable.Grid
            columns={1}
            data={liste}
            keyExtractor={cleElement}
            renderItem={rendreElement}
            rowGap={spacing.sm}
            activeItemScale={ECHELLE_SOULEVE}
            scrollableRef={defilement}
            onDragEnd={({ data }) => onOrdre(data)}
          />
        ) : (
          vide
        )}
      </Animated.ScrollView>
    </ZoneGestes>
  );
}

const styles = StyleSheet.create({
  liste: { flex: 1 },
  contenu: { padding: spacing.lg },
});
