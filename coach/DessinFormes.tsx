import { memo } from 'react';
import { Circle, Ellipse, Line, Path, Rect } from 'react-native-svg';

import type { Forme } from './formes';

function FormeSvg({ forme }: { forme: Forme }) {
  switch (forme.type) {
    case 'line':
      return (
        <Line
          x1={forme.x1}
          y1={forme.y1}
          x2={forme.x2}
          y2={forme.y2}
          stroke={forme.stroke}
          strokeWidth={forme.strokeWidth}
          strokeLinecap={forme.linecap ?? 'butt'}
        />
      );
    case 'circle':
      return <Circle cx={forme.cx} cy={forme.cy} r={forme.r} fill={forme.fill} />;
    case 'ellipse':
      return <Ellipse cx={forme.cx} cy={forme.cy} rx={forme.rx} ry={forme.ry} fill={forme.fill} />;
    case 'rect':
      return (
        <Rect x={forme.x} y={forme.y} width={forme.width} height={forme.height} rx={forme.rx} ry={forme.rx} fill={forme.fill} />
      );
    case 'path':
      return (
        <Path
          d={forme.d}
          // SVG fills a path black unless told otherwise; a stroke-only curve must say "none".
          fill={forme.fill ?? 'none'}
          stroke={forme.stroke}
          strokeWidth={forme.stroke ? forme.strokeWidth : undefined}
          strokeLinecap={forme.stroke ? (forme.linecap ?? 'butt') : undefined}
          opacity={forme.opacity}
        />
      );
  }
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
