import { Code128Reader } from '@zxing/library';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The code printed on the label that the fake camera films. */
export const LABEL_CODE = 'PX-1001';

/** Generated when the camera tests start (3 MB a frame): never committed. */
export const LABEL_VIDEO = join(__dirname, '..', '.generated', 'label.y4m');

/** The labels of three parcels, filmed in turn by the camera of the multi-scan tests. */
export const LABEL_CODES = ['PX-1001', 'PX-1002', 'PX-1003'] as const;
export const LABELS_VIDEO = join(__dirname, '..', '.generated', 'labels.y4m');

const WIDTH = 1080;
const HEIGHT = 1920;
const MODULE = 6;
const BLACK = 16;
const WHITE = 235;
const PAPER_GREY = 90;

// This version of the library has no Code 128 writer: the bars come from its reader's own table.
const PATTERNS = (Code128Reader as unknown as { CODE_PATTERNS: Int32Array[] }).CODE_PATTERNS;
const START_B = 104;
const STOP = 106;

/** Bar and space widths, in modules, of `text` as Code 128 set B with its check symbol. */
export function code128Widths(text: string): number[] {
  const values = [...text].map((char) => {
    const value = char.charCodeAt(0) - 32;
    if (value < 0 || value > 95) throw new Error(`"${char}" is not in Code 128 set B`);
    return value;
  });
  const check = values.reduce((sum, value, index) => sum + value * (index + 1), START_B) % 103;
  return [START_B, ...values, check, STOP].flatMap((symbol) => [...PATTERNS[symbol]]);
}

/**
 * One portrait frame, 1080 by 1920, of a white label on a grey table with the code's bars across
 * the middle row, where the scanner's guide line is; written as a y4m video that Chromium plays
 * as its camera.
 */
export function writeLabelVideo(path = LABEL_VIDEO, text = LABEL_CODE): string {
  return writeVideo(path, [labelFrame(text)], 'F10:1');
}

/**
 * The label of the camera that scans several parcels. Chromium opens the file again each time the
 * camera starts, so a test puts the next parcel's label in front of it between two scans; the file
 * is replaced whole, never seen half written.
 */
export function filmLabel(text: string, path = LABELS_VIDEO): string {
  const next = `${path}.next`;
  writeVideo(next, [labelFrame(text)], 'F10:1');
  renameSync(next, path);
  return path;
}

function writeVideo(path: string, frames: Buffer[], rate: string): string {
  const header = `YUV4MPEG2 W${WIDTH} H${HEIGHT} ${rate} Ip A1:1 C420jpeg\n`;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(
    path,
    Buffer.concat([Buffer.from(header), ...frames.flatMap((frame) => [Buffer.from('FRAME\n'), frame])]),
  );
  return path;
}

function labelFrame(text: string): Buffer {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(PAPER_GREY);
  const fill = (left: number, top: number, width: number, height: number, value: number) => {
    for (let y = top; y < top + height; y++) luma.fill(value, y * WIDTH + left, y * WIDTH + left + width);
  };
  const widths = code128Widths(text);
  const barsWidth = widths.reduce((sum, width) => sum + width, 0) * MODULE;
  const quiet = 12 * MODULE;
  const barsHeight = 320;
  const labelWidth = barsWidth + 2 * quiet;
  const labelHeight = barsHeight + 2 * quiet;
  if (labelWidth > WIDTH) throw new Error(`"${text}" is too long for the label`);
  const labelLeft = Math.floor((WIDTH - labelWidth) / 2);
  const labelTop = Math.floor((HEIGHT - labelHeight) / 2);
  fill(labelLeft, labelTop, labelWidth, labelHeight, WHITE);
  let x = labelLeft + quiet;
  widths.forEach((width, index) => {
    // Symbols start with a bar: even places are bars, odd ones spaces.
    if (index % 2 === 0) fill(x, labelTop + quiet, width * MODULE, barsHeight, BLACK);
    x += width * MODULE;
  });
  const chroma = new Uint8Array((WIDTH * HEIGHT) / 2).fill(128);
  return Buffer.concat([luma, chroma]);
}
