import type { GlyphSvgProps } from './GlyphSvg';
import type { IconShape } from './iconGlyphs';

function Shape({ shape }: { shape: IconShape }) {
  const { opacity, fillOpacity } = shape;
  switch (shape.kind) {
    case 'path':
      return <path d={shape.d} fillRule={shape.fillRule} opacity={opacity} fillOpacity={fillOpacity} />;
    case 'circle':
      return <circle cx={shape.cx} cy={shape.cy} r={shape.r} opacity={opacity} fillOpacity={fillOpacity} />;
    case 'ellipse':
      return (
        <ellipse cx={shape.cx} cy={shape.cy} rx={shape.rx} ry={shape.ry} opacity={opacity} fillOpacity={fillOpacity} />
      );
  }
}

/**
 * A glyph's shapes in one colour, as the browser's own SVG elements: the page draws SVG itself, so
 * the web build needs no SVG library.
 */
export function GlyphSvg({ glyph, size, color }: GlyphSvgProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={glyph.viewBox}
      fill={color}
      style={{ display: 'block' }}
      aria-hidden
      focusable={false}
    >
      {glyph.shapes.map((shape, index) => (
        <Shape key={index} shape={shape} />
      ))}
    </svg>
  );
}
