import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { ICON_FONTS } from '../widgets/icon_sets';
import { FONT_FACES, type FontFace } from './font_faces';
import { familyOf } from './fonts';

const FONT_PACKAGE = dirname(require.resolve('@expo-google-fonts/plus-jakarta-sans/package.json'));
const fontFile = (face: FontFace) => {
  const { file } = FONT_FACES[face];
  return join(FONT_PACKAGE, file.replace('PlusJakartaSans_', ''), `${file}.ttf`);
};

/** The PostScript name (name ID 6) in a TrueType file's naming table. */
function postScriptName(path: string): string | undefined {
  const font = readFileSync(path);
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) !== 'name') continue;
    const table = font.readUInt32BE(record + 8);
    const strings = table + font.readUInt16BE(table + 4);
    for (let n = 0; n < font.readUInt16BE(table + 2); n++) {
      const entry = table + 6 + n * 12;
      if (font.readUInt16BE(entry) !== 3 || font.readUInt16BE(entry + 6) !== 6) continue;
      const start = strings + font.readUInt16BE(entry + 10);
      const bytes = font.subarray(start, start + font.readUInt16BE(entry + 8));
      return String.fromCharCode(
        ...Array.from({ length: bytes.length / 2 }, (_, k) => bytes.readUInt16BE(2 * k)),
      );
    }
  }
  return undefined;
}

const faces = Object.keys(FONT_FACES) as FontFace[];

const ICON_DIR = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/Fonts',
);
const icons = Object.values(ICON_FONTS).map(({ file, family }) => ({
  path: join(ICON_DIR, file),
  family,
}));

interface FontPluginOptions {
  ios: { fonts: string[] };
  android: {
    fonts: {
      fontFamily: string;
      fontDefinitions: { path: string; weight: number; style?: string }[];
    }[];
  };
}

describe(`fonts on ${Platform.OS}`, () => {
  it.each(faces)('face %s is named so the platform finds the built-in file', (face) => {
    // iOS looks a built-in font up by the name inside the file; Android has a family per face.
    const expected = Platform.OS === 'ios' ? postScriptName(fontFile(face)) : FONT_FACES[face].file;
    expect(familyOf(face)).toBe(expected);
  });

  it.each(icons)('the icon font $family is built in under the name its set draws with', (icon) => {
    // The same name on both: the file's PostScript name, and the family Android registers.
    expect(postScriptName(icon.path)).toBe(icon.family);
  });

  it('app.json builds in exactly the faces and icon fonts drawn, each Android family with its own face', () => {
    const config = JSON.parse(readFileSync(join(__dirname, '../../app.json'), 'utf8')) as {
      expo: { plugins: unknown[] };
    };
    const entry = config.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-font');
    const options = (entry as [string, FontPluginOptions])[1];
    const appDir = join(__dirname, '../..');
    const files = [...faces.map(fontFile), ...icons.map((icon) => icon.path)].sort();
    expect(options.ios.fonts.map((p) => join(appDir, p)).sort()).toEqual(files);
    // One family per face, under the face's file name, declared with the face's own weight and
    // style, so that a style's weight or italic picks that face and never a synthetic one.
    const android = options.android.fonts.map(({ fontFamily, fontDefinitions }) => ({
      fontFamily,
      faces: fontDefinitions.map((d) => ({ ...d, path: join(appDir, d.path) })),
    }));
    expect(android).toEqual(
      expect.arrayContaining(
        faces.map((face) => {
          const described: { weight: number; italic?: boolean } = FONT_FACES[face];
          return {
            fontFamily: FONT_FACES[face].file,
            faces: [
              {
                path: fontFile(face),
                weight: described.weight,
                ...(described.italic ? { style: 'italic' } : {}),
              },
            ],
          };
        }),
      ),
    );
    expect(android).toEqual(
      expect.arrayContaining(
        icons.map((icon) => ({
          fontFamily: icon.family,
          faces: [{ path: icon.path, weight: 400 }],
        })),
      ),
    );
    expect(android).toHaveLength(faces.length + icons.length);
  });

  it('every italic text names the italic face', () => {
    // A custom font without an italic face is drawn upright by iOS, whatever fontStyle says.
    const italic: TextStyle[] = [];
    const create = jest.spyOn(StyleSheet, 'create').mockImplementation((styles) => {
      for (const style of Object.values(styles as Record<string, TextStyle>)) {
        if (style?.fontStyle === 'italic') italic.push(style);
      }
      return styles;
    });
    try {
      // Only the modules that speak of a font style (loading every screen takes long).
      const sources = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const path = join(dir, name);
          if (statSync(path).isDirectory()) return sources(path);
          if (!/\.tsx?$/.test(name) || /\.test\.tsx?$/.test(name)) return [];
          return /fontStyle|italic/i.test(readFileSync(path, 'utf8')) ? [path] : [];
        });
      for (const file of sources(join(__dirname, '..'))) {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require(file);
      }
    } finally {
      create.mockRestore();
    }
    // The home spotlight, reviewer notes and the reference boxes at least.
    expect(italic.length).toBeGreaterThanOrEqual(4);
    for (const style of italic) expect(style.fontFamily).toBe(familyOf('400italic'));
  });
});
