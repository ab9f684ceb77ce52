/*
 * Turns glyph data into react-native-svg elements: `GlyphSvg` sets the size, the coordinate system
 * and the colour, and hands each shape to `Shape`, which picks the element by `kind`. Shapes carry
 * no fill of their own and inherit the one on `Svg`. They are drawn in array order, so later
 * shapes lie on top.
 */
import Svg, { Circle, Ellipse, Path } from 'react-native-svg';

import type { IconGlyph, IconShape } from './iconGlyphs';

export interface GlyphSvgProps {
  glyph: IconGlyph;
  size: number;
  color: string;
}

function Shape({ shape }: { shape: IconShape }) {
  const { opacity, fillOpacity } = shape;
  switch (shape.kind) {
    case 'path':
      return <Path d={shape.d} fillRule={shape.fillRule} opacity={opacity} fillOpacity={fillOpacity} />;
    case 'circle':
      return <Circle cx={shape.cx} cy={shape.cy} r={shape.r} opacity={opacity} fillOpacity={fillOpacity} />;
    case 'ellipse':
      return (
        <Ellipse cx={shape.cx} cy={shape.cy} rx={shape.rx} ry={shape.ry} opacity={opacity} fillOpacity={fillOpacity} />
      );
  }
}

/** A glyph's shapes in one colour, drawn natively by react-native-svg. */
export function GlyphSvg({ glyph, size, color }: GlyphSvgProps) {
  return (
    <Svg width={size} height={size} viewBox={glyph.viewBox} fill={color}>
      {glyph.shapes.map((shape, index) => (
        <Shape key={index} shape={shape} />
      ))}
    </Svg>
  );
}
