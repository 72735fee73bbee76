#!/usr/bin/env node
// Draws the Kelomira logo (a white flame on an orange-to-amber rounded square) and the app icons
// derived from it, and writes them as PNGs under app/assets/images. No dependencies: shapes are
// sampled analytically with 4x4 supersampling and the PNG is encoded with node:zlib.
//   node scripts/make_logo.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'app', 'assets', 'images');

const ORANGE = [0xf5, 0x7c, 0x00]; // brand orange 0xFFF57C00, top-left
const AMBER = [0xff, 0x98, 0x00]; // 0xFFFF9800, bottom-right
const SAMPLES = 4;

// ---- PNG encoding ---------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** RGBA pixels (width * height * 4 bytes) to a PNG file. */
export function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- shapes, in unit coordinates (0..1 across the square, y down) -----------------------------

function inRoundedSquare(x, y, radius) {
  const dx = Math.max(radius - x, x - (1 - radius), 0);
  const dy = Math.max(radius - y, y - (1 - radius), 0);
  return dx * dx + dy * dy <= radius * radius;
}

// A teardrop: half-width sin(t) * sin(t/2)^sharp at height cos(t), pointed at the top, round below.
// `lean` bends the tip sideways the way a flame flickers.
function inTeardrop(x, y, { cx, top, bottom, width, sharp, lean }) {
  const v = 1 - (2 * (y - top)) / (bottom - top); // 1 at the tip, -1 at the base
  if (v > 1 || v < -1) return false;
  const t = Math.acos(v);
  const half = Math.sin(t) * Math.pow(Math.sin(t / 2), sharp) * width;
  const tipward = (v + 1) / 2;
  const centre = cx + lean * tipward * tipward * tipward;
  return Math.abs(x - centre) <= half;
}

const OUTER_FLAME = { cx: 0.5, top: 0.15, bottom: 0.84, width: 0.32, sharp: 1.6, lean: 0.07 };
const LEFT_TONGUE = { cx: 0.37, top: 0.3, bottom: 0.76, width: 0.12, sharp: 1.8, lean: -0.06 };
const INNER_CORE = { cx: 0.5, top: 0.46, bottom: 0.8, width: 0.13, sharp: 1.5, lean: -0.03 };

// The flame within a square of side `scale` centred in the image.
function inFlame(x, y, scale) {
  const u = (x - 0.5) / scale + 0.5;
  const v = (y - 0.5) / scale + 0.5;
  if (inTeardrop(u, v, INNER_CORE)) return false;
  return inTeardrop(u, v, OUTER_FLAME) || inTeardrop(u, v, LEFT_TONGUE);
}

function mix(a, b, t) {
  return a.map((value, i) => Math.round(value + (b[i] - value) * t));
}

/**
 * @param {number} size pixels across
 * @param {{ background: 'rounded' | 'square' | 'none', flameScale: number }} style
 */
export function draw(size, { background, flameScale }) {
  const rgba = Buffer.alloc(size * size * 4);
  const step = 1 / (size * SAMPLES);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let plate = 0;
      let flame = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px / size + (sx + 0.5) * step;
          const y = py / size + (sy + 0.5) * step;
          if (background === 'square' || (background === 'rounded' && inRoundedSquare(x, y, 0.22)))
            plate++;
          if (inFlame(x, y, flameScale)) flame++;
        }
      }
      plate /= SAMPLES * SAMPLES;
      flame /= SAMPLES * SAMPLES;
      // The white flame over the gradient plate ("over" compositing, straight alpha).
      const gradient = mix(ORANGE, AMBER, (px + py) / (2 * (size - 1)));
      const alpha = flame + plate * (1 - flame);
      const at = (py * size + px) * 4;
      for (let i = 0; i < 3; i++) {
        rgba[at + i] =
          alpha === 0 ? 0 : Math.round((255 * flame + gradient[i] * plate * (1 - flame)) / alpha);
      }
      rgba[at + 3] = Math.round(alpha * 255);
    }
  }
  return encodePng(size, size, rgba);
}

const OUTPUTS = [
  // The in-app logo: transparent corners.
  { file: 'logo-kelomira.png', size: 512, style: { background: 'rounded', flameScale: 0.9 } },
  // Store icon: opaque and full-bleed; the platforms cut their own corners.
  { file: 'icon.png', size: 1024, style: { background: 'square', flameScale: 0.9 } },
  // Android adaptive foreground: the flame alone inside the 66 % safe zone; app.json gives the
  // orange background colour. White on transparent, it is the monochrome (themed) layer too.
  { file: 'adaptive-icon.png', size: 1024, style: { background: 'none', flameScale: 0.55 } },
  { file: 'splash-icon.png', size: 1024, style: { background: 'rounded', flameScale: 0.9 } },
  { file: 'favicon.png', size: 48, style: { background: 'rounded', flameScale: 0.86 } },
];

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  mkdirSync(OUT, { recursive: true });
  for (const { file, size, style } of OUTPUTS) {
    const png = draw(size, style);
    writeFileSync(join(OUT, file), png);
    console.log(
      `make_logo: ${join('app/assets/images', file)} ${size}x${size} (${png.length} bytes)`,
    );
  }
}
