// Writes src/screens/ui/icons/iconGlyphs.ts: the shapes of every Material Icon the app uses,
// read from @material-design-icons/svg, so only those glyphs ship and no icon font is needed.
//   npx tsx scripts/generate-icons.ts          writes the module
//   npx tsx scripts/generate-icons.ts --check  exits 1 when the committed module differs
//
// The package's files are svgo output: one <svg> holding self-closing shapes. The reader below
// takes exactly that and refuses anything else, so no glyph is ever drawn with a shape missing.
import fs from 'node:fs';
import path from 'node:path';

import { directionalIcons, iconFile, iconNames } from './iconNames';
import type { IconShape } from '../src/screens/ui/icons/iconGlyphs';

export interface ParsedSvg {
  viewBox: string;
  shapes: IconShape[];
}

export const iconPackageDir = path.dirname(require.resolve('@material-design-icons/svg/package.json'));

export const iconModulePath = path.join(__dirname, '..', 'src', 'screens', 'ui', 'icons', 'iconGlyphs.ts');

const numberText = /^-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/;
const pathDataText = /^[MmZzLlHhVvCcSsQqTtAa0-9eE.,+\-\s]+$/;

type Attributes = Map<string, string>;

function fail(file: string, message: string): never {
  throw new Error(`${file}: ${message}`);
}

function toNumber(file: string, attribute: string, text: string): number {
  if (!numberText.test(text)) fail(file, `${attribute}="${text}" is not a number`);
  return Number(text);
}

/** Reads the attributes of one tag from `at`, up to (not including) its `>` or `/>`. */
function readAttributes(file: string, text: string, at: number, tag: string): { attributes: Attributes; end: number } {
  const attributes: Attributes = new Map();
  const attribute = /\s+([A-Za-z_][-A-Za-z0-9_:.]*)="([^"<>&]*)"/y;
  let position = at;
  for (;;) {
    attribute.lastIndex = position;
    const match = attribute.exec(text);
    if (match === null) break;
    const [whole, name, value] = match as unknown as [string, string, string];
    if (attributes.has(name)) fail(file, `<${tag}> has ${name} twice`);
    attributes.set(name, value);
    position += whole.length;
  }
  const rest = /\s*/y;
  rest.lastIndex = position;
  rest.exec(text);
  return { attributes, end: rest.lastIndex };
}

/** Takes the attributes the caller understands; whatever remains is refused. */
function take(file: string, tag: string, attributes: Attributes, name: string, required: true): string;
function take(file: string, tag: string, attributes: Attributes, name: string, required: false): string | undefined;
function take(file: string, tag: string, attributes: Attributes, name: string, required: boolean): string | undefined {
  const value = attributes.get(name);
  if (value === undefined && required) fail(file, `<${tag}> has no ${name}`);
  attributes.delete(name);
  return value;
}

function refuseRest(file: string, tag: string, attributes: Attributes): void {
  const names = [...attributes.keys()];
  if (names.length > 0) fail(file, `<${tag}> has attributes this generator does not understand: ${names.join(', ')}`);
}

function opacities(file: string, tag: string, attributes: Attributes): { opacity?: number; fillOpacity?: number } {
  const result: { opacity?: number; fillOpacity?: number } = {};
  for (const [attribute, key] of [
    ['opacity', 'opacity'],
    ['fill-opacity', 'fillOpacity'],
  ] as const) {
    const text = take(file, tag, attributes, attribute, false);
    if (text === undefined) continue;
    const value = toNumber(file, attribute, text);
    if (value < 0 || value > 1) fail(file, `${attribute}="${text}" is outside 0 to 1`);
    result[key] = value;
  }
  return result;
}

function shapeOf(file: string, tag: string, attributes: Attributes): IconShape {
  const num = (name: string) => toNumber(file, name, take(file, tag, attributes, name, true));
  let shape: IconShape;
  switch (tag) {
    case 'path': {
      const d = take(file, tag, attributes, 'd', true);
      if (!pathDataText.test(d)) fail(file, `<path d> holds characters path data cannot have: ${d}`);
      const fillRule = take(file, tag, attributes, 'fill-rule', false);
      if (fillRule !== undefined && fillRule !== 'evenodd' && fillRule !== 'nonzero') {
        fail(file, `fill-rule="${fillRule}" is neither evenodd nor nonzero`);
      }
      shape = { kind: 'path', d, ...(fillRule !== undefined && { fillRule }), ...opacities(file, tag, attributes) };
      break;
    }
    case 'circle':
      shape = { kind: 'circle', cx: num('cx'), cy: num('cy'), r: num('r'), ...opacities(file, tag, attributes) };
      break;
    case 'ellipse':
      shape = {
        kind: 'ellipse',
        cx: num('cx'),
        cy: num('cy'),
        rx: num('rx'),
        ry: num('ry'),
        ...opacities(file, tag, attributes),
      };
      break;
    default:
      fail(file, `<${tag}> is an element this generator does not understand`);
  }
  refuseRest(file, tag, attributes);
  return shape;
}

/** The viewBox and shapes of one of the package's SVG files; throws on anything else in it. */
export function parseIconSvg(text: string, file: string): ParsedSvg {
  const open = /\s*<svg(?=[\s>])/y;
  if (open.exec(text) === null) fail(file, 'does not start with <svg>');
  const root = readAttributes(file, text, open.lastIndex, 'svg');
  if (text[root.end] !== '>') fail(file, '<svg> is not an element holding shapes');
  const namespace = take(file, 'svg', root.attributes, 'xmlns', true);
  if (namespace !== 'http://www.w3.org/2000/svg') fail(file, `xmlns="${namespace}" is not the SVG namespace`);
  take(file, 'svg', root.attributes, 'width', false);
  take(file, 'svg', root.attributes, 'height', false);
  const viewBox = take(file, 'svg', root.attributes, 'viewBox', true);
  const box = viewBox.split(' ');
  const fourNumbers = box.length === 4 && box.every((part) => numberText.test(part));
  if (!fourNumbers) fail(file, `viewBox="${viewBox}" is not four numbers`);
  refuseRest(file, 'svg', root.attributes);

  const shapes: IconShape[] = [];
  let position = root.end + 1;
  for (;;) {
    const space = /\s*/y;
    space.lastIndex = position;
    space.exec(text);
    position = space.lastIndex;
    if (text.startsWith('</svg>', position)) {
      if (text.slice(position + '</svg>'.length).trim() !== '') fail(file, 'has something after </svg>');
      break;
    }
    const element = /<([A-Za-z][-A-Za-z0-9]*)(?=[\s/>])/y;
    element.lastIndex = position;
    const match = element.exec(text);
    if (match === null) {
      fail(file, `has text this generator does not understand: ${JSON.stringify(text.slice(position, position + 20))}`);
    }
    const tag = match[1] as string;
    const { attributes, end } = readAttributes(file, text, element.lastIndex, tag);
    if (!text.startsWith('/>', end)) {
      fail(file, `<${tag}> is not a self-closing shape: groups and nested elements are not understood`);
    }
    shapes.push(shapeOf(file, tag, attributes));
    position = end + 2;
  }
  if (shapes.length === 0) fail(file, 'has no shapes');
  return { viewBox, shapes };
}

export function readIconSvg(name: string): ParsedSvg {
  const file = iconFile(name);
  const full = path.join(iconPackageDir, file);
  if (!fs.existsSync(full)) fail(file, `the glyph of ${name} is not in @material-design-icons/svg`);
  return parseIconSvg(fs.readFileSync(full, 'utf8'), file);
}

// The module is written as prettier (printWidth 120, single quotes) would print it, so formatting
// the generated file changes nothing.
const printWidth = 120;

function shapeEntries(shape: IconShape): [string, string][] {
  return Object.entries(shape).map(([key, value]) => [key, typeof value === 'string' ? `'${value}'` : String(value)]);
}

function printShapes(shapes: readonly IconShape[], indent: string): string[] {
  const inner = `${indent}  `;
  const oneLine = (shape: IconShape) =>
    `{ ${shapeEntries(shape)
      .map(([key, value]) => `${key}: ${value}`)
      .join(', ')} }`;
  if (shapes.length === 1) {
    const line = `${indent}shapes: [${oneLine(shapes[0] as IconShape)}],`;
    if (line.length <= printWidth) return [line];
  }
  const lines = [`${indent}shapes: [`];
  for (const shape of shapes) {
    const line = `${inner}${oneLine(shape)},`;
    if (line.length <= printWidth) {
      lines.push(line);
    } else {
      const entries = shapeEntries(shape).map(([key, value]) => `${inner}  ${key}: ${value},`);
      lines.push(`${inner}{`, ...entries, `${inner}},`);
    }
  }
  lines.push(`${indent}],`);
  return lines;
}

export function renderIconModule(names: readonly string[] = iconNames): string {
  if (new Set(names).size !== names.length) throw new Error('the icon list names a glyph twice');
  const sorted = [...names].sort();
  const glyphLines = sorted.flatMap((name) => {
    const { viewBox, shapes } = readIconSvg(name);
    return [
      `  ${name}: {`,
      `    viewBox: '${viewBox}',`,
      `    mirrorInRtl: ${(directionalIcons as ReadonlySet<string>).has(name)},`,
      ...printShapes(shapes, '    '),
      '  },',
    ];
  });
  return [
    '// Generated by scripts/generate-icons.ts from @material-design-icons/svg; do not edit by hand.',
    '// The glyphs are listed in scripts/iconNames.ts; run `npx tsx scripts/generate-icons.ts` after changing it.',
    '',
    'export type IconShape =',
    "  | { kind: 'path'; d: string; fillRule?: 'nonzero' | 'evenodd'; opacity?: number; fillOpacity?: number }",
    "  | { kind: 'circle'; cx: number; cy: number; r: number; opacity?: number; fillOpacity?: number }",
    "  | { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number; opacity?: number; fillOpacity?: number };",
    '',
    'export interface IconGlyph {',
    '  readonly viewBox: string;',
    '  /** The glyph points along the reading direction: it is mirrored in a right-to-left layout. */',
    '  readonly mirrorInRtl: boolean;',
    '  readonly shapes: readonly IconShape[];',
    '}',
    '',
    'export type IconName =',
    ...sorted.map((name, i) => `  | '${name}'${i === sorted.length - 1 ? ';' : ''}`),
    '',
    'export const iconGlyphs: Record<IconName, IconGlyph> = {',
    ...glyphLines,
    '};',
    '',
  ].join('\n');
}

if (require.main === module) {
  const text = renderIconModule();
  if (process.argv.includes('--check')) {
    const current = fs.existsSync(iconModulePath) ? fs.readFileSync(iconModulePath, 'utf8') : '';
    if (current !== text) {
      console.error(`${path.relative(process.cwd(), iconModulePath)} is stale: run npx tsx scripts/generate-icons.ts`);
      process.exit(1);
    }
  } else {
    fs.writeFileSync(iconModulePath, text);
  }
}
