#!/usr/bin/env node
// Bundles the app for Android and iOS (Metro only, no native build), so code that only the web
// build exercises cannot hide an import that breaks the phones' bundles.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const expo = join(ROOT, 'node_modules', '.bin', 'expo');
const out = mkdtempSync(join(tmpdir(), 'kelomira-bundles-'));

let failed = false;
for (const platform of ['android', 'ios']) {
  const started = Date.now();
  const result = spawnSync(
    expo,
    ['export', '--platform', platform, '--output-dir', join(out, platform)],
    {
      cwd: join(ROOT, 'app'),
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  const seconds = Math.round((Date.now() - started) / 1000);
  if (result.status === 0) {
    console.log(`bundles: ${platform} bundled in ${seconds} s`);
  } else {
    failed = true;
    console.error(`bundles: ${platform} failed to bundle`);
    console.error((result.stderr || result.stdout || String(result.error)).slice(-4000));
  }
}
rmSync(out, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
