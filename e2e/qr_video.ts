// A video of a QR code for Chromium's fake camera (--use-file-for-fake-video-capture).

import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type QrMatrix = { size: number; get: (row: number, col: number) => number };
const require = createRequire(import.meta.url);
const QRCode = require('qrcode') as { create: (text: string) => { modules: QrMatrix } };

const width = 640;
const height = 480;

/** A few 4:2:0 frames of the QR code, black on white with a quiet zone, centred. */
export function qrVideo(text: string): Buffer {
  const modules = QRCode.create(text).modules;
  const quiet = 4;
  const scale = Math.min(8, Math.floor(Math.min(width, height) / (modules.size + 2 * quiet)));
  assert.ok(scale >= 4, `a ${modules.size}-module code is too dense for ${width}x${height}`);
  const side = modules.size * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + col * scale;
        luma.fill(16, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, frame, frame, frame, frame, frame]);
}

/** Writes the code's video into a new temporary folder; the caller removes `dir`. */
export function qrVideoFile(text: string): { dir: string; file: string } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-camera-'));
  const file = join(dir, 'gym_qr.y4m');
  writeFileSync(file, qrVideo(text));
  return { dir, file };
}
