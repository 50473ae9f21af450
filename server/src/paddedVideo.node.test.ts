/*
 * Grows a real fixture video into a temporary directory and compares the copy with its source byte
 * by byte where it matters: total size, chunk offset and the media that offset names.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SERVER_ROOT } from './config';
import { paddedVideo } from './paddedVideo';

const SOURCE = path.join(SERVER_ROOT, 'fixtures', 'media', 'study', 'g1.mp4');

/** The first chunk offset of the movie's first track. */
function firstChunkOffset(data: Buffer): number {
  // The match is the box's type field; four bytes of version and flags and four of entry count
  // follow it, so the first offset is 12 bytes on.
  const at = data.indexOf('stco', 0, 'latin1');
  return data.readUInt32BE(at + 12);
}

describe('a lesson video grown for downloads', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corva-padded-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is exactly the size asked for, with the media moved back and the chunk offsets following it', async () => {
    const target = path.join(dir, 'big.mp4');
    const bytes = 3 * 1024 * 1024 + 17;
    await paddedVideo(SOURCE, target, bytes);
    const small = fs.readFileSync(SOURCE);
    const big = fs.readFileSync(target);
    expect(big.length).toBe(bytes);
    // All added bytes go in ahead of the media, so the growth in size is also the distance the
    // media moves.
    const shift = bytes - small.length;
    expect(firstChunkOffset(big)).toBe(firstChunkOffset(small) + shift);
    // The bytes a chunk offset names are the same media bytes as before.
    const offset = firstChunkOffset(small);
    expect(big.subarray(offset + shift, offset + shift + 64).equals(small.subarray(offset, offset + 64))).toBe(true);
    const mtime = fs.statSync(target).mtimeMs;
    await paddedVideo(SOURCE, target, bytes);
    // The second call finds a file of the right size and returns before writing; a rewrite would
    // have renamed a newer file into place.
    expect(fs.statSync(target).mtimeMs).toBe(mtime);
  });

  it('refuses a size smaller than the video', async () => {
    await expect(paddedVideo(SOURCE, path.join(dir, 'small.mp4'), 100)).rejects.toThrow('cannot grow');
    // The size check throws before the output is opened, so no target appears.
    expect(fs.existsSync(path.join(dir, 'small.mp4'))).toBe(false);
  });
});
