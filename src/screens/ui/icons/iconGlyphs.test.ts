/*
 * Guards the generated glyph data and the script that writes it. The first group compares the
 * module on disk with fresh generator output and checks its contents, the second checks how a
 * glyph name becomes a file in the icon package, and the third feeds SVG text to the parser. The
 * parser tests share one principle: whatever cannot be carried over exactly must throw, so that no
 * glyph is silently drawn differently from its file. The first two groups need the icon package
 * installed, since they read its files.
 */
import fs from 'node:fs';
import path from 'node:path';

import { iconGlyphs } from './iconGlyphs';
import {
  iconModulePath,
  iconPackageDir,
  parseIconSvg,
  readIconSvg,
  renderIconModule,
} from '../../../../scripts/generate-icons';
import { iconFile, iconNames } from '../../../../scripts/iconNames';

/**
 * Wraps shapes in a root element. The second argument replaces all root attributes at once, so a
 * case that changes one has to repeat those it still needs.
 */
const svg = (body: string, root = 'xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"') =>
  `<svg ${root}>${body}</svg>`;

describe('the committed glyph module', () => {
  test('is exactly what the generator writes from the installed package', () => {
    // A hand edit, a changed list or a stale file after a package update all fail here.
    expect(fs.readFileSync(iconModulePath, 'utf8')).toBe(renderIconModule());
  });

  test('holds the listed glyphs and mirrors only those pointing along the line', () => {
    // Both sides are sorted, so this compares the names and not their order. A directional glyph
    // added to the list must also be added to the mirrored names below.
    expect(Object.keys(iconGlyphs).sort()).toEqual([...iconNames].sort());
    const mirrored = Object.entries(iconGlyphs).filter(([, glyph]) => glyph.mirrorInRtl);
    expect(mirrored.map(([name]) => name).sort()).toEqual(['arrow_back', 'arrow_back_rounded', 'logout_rounded']);
  });

  test('keeps the circles next to the paths, as the package draws them', () => {
    expect(iconGlyphs.receipt_long_rounded.shapes.map((shape) => shape.kind)).toEqual([
      'path',
      'path',
      'circle',
      'circle',
    ]);
    expect(iconGlyphs.location_on_outlined.shapes[1]).toEqual({ kind: 'circle', cx: 12, cy: 9, r: 2.5 });
  });
});

describe('the file of a name', () => {
  // The ending picks the folder: `_rounded` gives `round`, `_outlined` gives `outlined`, and no
  // ending gives `filled`. Only the last part is taken off, so `person_outline_rounded` keeps its
  // `_outline` and becomes `round/person_outline.svg`.
  test.each([
    ['receipt_long_rounded', 'round/receipt_long.svg'],
    ['receipt_long_outlined', 'outlined/receipt_long.svg'],
    ['person_outline_rounded', 'round/person_outline.svg'],
    ['inventory_2_outlined', 'outlined/inventory_2.svg'],
    ['visibility_off_outlined', 'outlined/visibility_off.svg'],
    ['arrow_drop_down', 'filled/arrow_drop_down.svg'],
    ['close', 'filled/close.svg'],
    // The retired lock_outline: the Outlined set's lock is that hollow lock.
    ['lock_outline_rounded', 'outlined/lock.svg'],
  ])('%s is %s', (name, file) => {
    expect(iconFile(name)).toBe(file);
  });

  test.each([...iconNames])('%s is in the package', (name) => {
    expect(fs.existsSync(path.join(iconPackageDir, iconFile(name)))).toBe(true);
  });

  test('a name with no file in the package stops the generator', () => {
    // The error has to contain the path that was looked for, which tells whoever edits the list
    // which file the name led to.
    expect(() => renderIconModule(['no_such_glyph_rounded'])).toThrow('round/no_such_glyph.svg');
  });

  test('a name listed twice stops the generator', () => {
    expect(() => renderIconModule(['close', 'close'])).toThrow('twice');
  });
});

describe('reading an SVG file', () => {
  test('takes the viewBox and every shape in order, with fill rule and opacities', () => {
    // The root has no width or height and an unusual `0 0 20 20`, so the result can only come from
    // the `viewBox` attribute. Numbers are converted from text, `.3` to 0.3, and each of the four
    // shapes carries different optional attributes, which shows that none leaks into the next.
    const text = svg(
      '<path d="M0 0h24v24H0z" fill-rule="evenodd"/><path opacity=".3" d="M4 4h16v16H4z"/>' +
        '<circle cx="17" cy="8" r="1" fill-opacity="0.5"/><ellipse cx="12" cy="12" rx="3" ry="1.5"/>',
      'xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"',
    );
    expect(parseIconSvg(text, 'test.svg')).toEqual({
      viewBox: '0 0 20 20',
      shapes: [
        { kind: 'path', d: 'M0 0h24v24H0z', fillRule: 'evenodd' },
        { kind: 'path', d: 'M4 4h16v16H4z', opacity: 0.3 },
        { kind: 'circle', cx: 17, cy: 8, r: 1, fillOpacity: 0.5 },
        { kind: 'ellipse', cx: 12, cy: 12, rx: 3, ry: 1.5 },
      ],
    });
  });

  test('reads a package file as it is', () => {
    expect(readIconSvg('location_on_outlined')).toEqual({
      viewBox: '0 0 24 24',
      shapes: [
        {
          kind: 'path',
          d: 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zM7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 2.88-2.88 7.19-5 9.88C9.92 16.21 7 11.85 7 9z',
        },
        { kind: 'circle', cx: 12, cy: 9, r: 2.5 },
      ],
    });
  });

  // Each row gives a label, the SVG text and a part of the expected message. Several would look
  // harmless if ignored: unwrapping the group would lose its `fill-rule`, skipping `transform`
  // would draw the path at half its size, and a lenient number parser would read `1px` as 1. A
  // `fill` on a shape would be lost as well, since a glyph is drawn in one colour.
  test.each([
    ['a group', svg('<g fill-rule="evenodd"><path d="M0 0h1v1z"/></g>'), '<g> is not a self-closing shape'],
    [
      'an element it does not know',
      svg('<rect width="4" height="4"/>'),
      '<rect> is an element this generator does not understand',
    ],
    ['a polygon', svg('<polygon points="0 0 1 1 0 1"/>'), '<polygon> is an element this generator does not understand'],
    ['a shape attribute it does not know', svg('<path d="M0 0h1v1z" transform="scale(2)"/>'), 'transform'],
    ['a colour of its own', svg('<circle cx="1" cy="1" r="1" fill="#fff"/>'), 'fill'],
    [
      'a root attribute it does not know',
      svg('<path d="M0 0h1v1z"/>', 'xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="red"'),
      'fill',
    ],
    ['definitions', svg('<defs/><path d="M0 0h1v1z"/>'), '<defs> is an element'],
    ['text between shapes', svg('<path d="M0 0h1v1z"/>hello'), 'text this generator does not understand'],
    ['a path without data', svg('<path fill-rule="evenodd"/>'), '<path> has no d'],
    ['a circle without a radius', svg('<circle cx="1" cy="1"/>'), '<circle> has no r'],
    ['a number that is not one', svg('<circle cx="1" cy="1" r="1px"/>'), 'r="1px" is not a number'],
    ['an opacity above one', svg('<path opacity="2" d="M0 0h1v1z"/>'), 'outside 0 to 1'],
    ['an unknown fill rule', svg('<path fill-rule="inherit" d="M0 0h1v1z"/>'), 'fill-rule="inherit"'],
    ['path data with something else in it', svg('<path d="M0 0 url(#a)"/>'), 'path data'],
    ['an attribute given twice', svg('<path d="M0 0h1v1z" d="M1 1h1v1z"/>'), 'd twice'],
    ['no shapes', svg(''), 'has no shapes'],
    [
      'a viewBox that is not four numbers',
      svg('<path d="M0 0h1v1z"/>', 'xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24"'),
      'viewBox',
    ],
    ['a document that is not SVG', '<html></html>', 'does not start with <svg>'],
    ['something after the end', `${svg('<path d="M0 0h1v1z"/>')}<path d="M0 0h1v1z"/>`, 'after </svg>'],
  ])('refuses %s', (_, text, message) => {
    // A string given to `toThrow` needs only to occur in the message, so two checks are made: one
    // for the file name in front, one for the reason.
    expect(() => parseIconSvg(text, 'odd.svg')).toThrow(`odd.svg: `);
    expect(() => parseIconSvg(text, 'odd.svg')).toThrow(message);
  });
});
