/*
 * Turns shape descriptions into react-native-svg elements: elementSvg names a tag and its
 * attributes, and the table here supplies the component for that tag.
 */
import { memo, type ComponentType } from 'react';
import { Circle, Ellipse, Line, Path, Rect } from 'react-native-svg';

import { elementSvg, type ElementSvg, type Forme } from './formes';

/**
 * Keyed by the tag union, so a tag added there fails to compile until it has a component.
 */
const COMPOSANTS: Readonly<Record<ElementSvg['balise'], ComponentType<object>>> = {
  line: Line,
  circle: Circle,
  ellipse: Ellipse,
  rect: Rect,
  path: Path,
};

function FormeSvg({ forme }: { forme: Forme }) {
  const { balise, attributs } = elementSvg(forme);
  const Composant = COMPOSANTS[balise];
  return <Composant {...attributs} />;
}

/** Draws shapes in list order, each later one on top. */
export const DessinFormes = memo(function DessinFormes({ formes }: { formes: readonly Forme[] }) {
  return (
    <>
      {formes.map((forme, i) => (
        <FormeSvg key={i} forme={forme} />
      ))}
    </>
  );
});
