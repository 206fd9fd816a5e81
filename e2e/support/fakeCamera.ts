/**
 * Videos for Chromium's file camera (--use-file-for-fake-video-capture): a QR code for a
 * given text, and a blank picture that holds no code. Written as raw .y4m (4:2:0), so no
 * video tool is needed; Chromium plays the frames in a loop.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import QRCode from 'qrcode';

import { launchBrowser } from './app';

export const VIDEO = { width: 640, height: 480, fps: 10 } as const;

const HEADER = `YUV4MPEG2 W${VIDEO.width} H${VIDEO.height} F${VIDEO.fps}:1 Ip A1:1 C420jpeg\n`;
const WHITE = 255;
const BLACK = 0;
const GREY = 160;
const NO_COLOUR = 128;

/** The QR symbol for a text, as rows of dark (true) and light modules. */
export function qrMatrix(text: string): boolean[][] {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  return Array.from({ length: size }, (_, y) =>
    Array.from({ length: size }, (_, x) => data[y * size + x] === 1),
  );
}

/** A luma plane: white paper with the symbol in the middle, its quiet zone kept. */
function lumaWithCode(matrix: boolean[][]): Buffer {
  const { width, height } = VIDEO;
  const luma = Buffer.alloc(width * height, WHITE);
  const quiet = 4;
  const modules = matrix.length + 2 * quiet;
  // About two thirds of the picture's height, in whole pixels per module.
  const scale = Math.max(1, Math.floor((height * 0.66) / modules));
  const left = Math.floor((width - matrix.length * scale) / 2);
  const top = Math.floor((height - matrix.length * scale) / 2);
  matrix.forEach((row, my) =>
    row.forEach((dark, mx) => {
      if (!dark) return;
      for (let y = 0; y < scale; y++) {
        const offset = (top + my * scale + y) * width + left + mx * scale;
        luma.fill(BLACK, offset, offset + scale);
      }
    }),
  );
  return luma;
}

function writeVideo(path: string, luma: Buffer, frames: number): void {
  const chroma = Buffer.alloc((VIDEO.width / 2) * (VIDEO.height / 2), NO_COLOUR);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const parts = [Buffer.from(HEADER)];
  for (let i = 0; i < frames; i++) parts.push(frame);
  writeFileSync(path, Buffer.concat(parts));
}

/** Writes a video that shows the QR code of `text` in every frame. */
export function writeQrVideo(path: string, text: string, frames = 5): void {
  writeVideo(path, lumaWithCode(qrMatrix(text)), frames);
}

/** Writes a video of plain grey frames (a camera that sees no code), told apart from the page. */
export function writeBlankVideo(path: string, frames = 5): void {
  writeVideo(path, Buffer.alloc(VIDEO.width * VIDEO.height, GREY), frames);
}

/** Chromium's switches for a camera that plays `videoPath`, allowed without a prompt. */
export function fakeCameraArgs(videoPath: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${videoPath}`,
  ];
}

/**
 * A plain Chromium and one whose file camera shows a QR code of `text`; the camera is a
 * launch switch, so the scanner needs a browser of its own. `close` ends both.
 */
export async function launchWithQrCamera(text: string) {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-camera-'));
  const video = join(dir, 'qr.y4m');
  writeQrVideo(video, text);
  const [browser, cameraBrowser] = await Promise.all([
    launchBrowser(),
    launchBrowser(fakeCameraArgs(video)),
  ]);
  return {
    browser,
    cameraBrowser,
    async close() {
      await Promise.all([browser.close(), cameraBrowser.close()]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
