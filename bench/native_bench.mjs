// The phones' bundles: `expo export` for Android and iOS of the app and of the bare Expo app, with
// the size of each JavaScript bundle (Hermes bytecode) and of the fonts the export carries, with
// the gzipped bundle's ratio to the bare app's against its target.
//   BENCH_REUSE  1: reuse the exports of an earlier run when they exist
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP, BARE, exportProject, kib, mib, OUT, sizeOf, verdict } from './lib.mjs';

const TARGET = 1.4;

const PLATFORMS = ['android', 'ios'];

/** The bundle and the font files of a platform's export, as its metadata.json lists them. */
function figures(out, platform) {
  const meta = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')).fileMetadata?.[
    platform
  ];
  if (!meta?.bundle) throw new Error(`no ${platform} bundle listed in ${out}/metadata.json`);
  const fonts = (meta.assets ?? []).filter((a) => /^(ttf|otf)$/i.test(a.ext));
  return {
    bundle: sizeOf([join(out, meta.bundle)]),
    fonts: sizeOf(fonts.map((a) => join(out, a.path))),
    fontCount: fonts.length,
  };
}

export async function run() {
  const rows = [];
  for (const platform of PLATFORMS) {
    // The two exports of a platform run side by side; the platforms one after the other, to keep
    // the machine's memory in bounds.
    const [app, bare] = await Promise.all(
      [
        [APP, 'app'],
        [BARE, 'bare'],
      ].map(([project, name]) =>
        exportProject({ project, platform, out: join(OUT, `${name}-${platform}`) }).then((out) =>
          figures(out, platform),
        ),
      ),
    );
    rows.push(
      `${platform} bundle: app ${mib(app.bundle.raw)} (${kib(app.bundle.gzip)} gzipped), bare ` +
        `Expo app ${mib(bare.bundle.raw)} (${kib(bare.bundle.gzip)}); raw ratio ` +
        `${(app.bundle.raw / bare.bundle.raw).toFixed(2)}, gzipped ` +
        `${verdict(app.bundle.gzip / bare.bundle.gzip, TARGET)}; fonts carried: app ${app.fontCount} ` +
        `(${kib(app.fonts.raw)}), bare ${bare.fontCount} (${kib(bare.fonts.raw)})`,
    );
  }
  return rows;
}
