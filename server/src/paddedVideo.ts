import fs from 'node:fs';
import path from 'node:path';

/** Boxes whose children are boxes, on the way from "moov" to the chunk offset tables. */
const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl']);
const PAD_CHUNK = 1024 * 1024;

interface Box {
  type: string;
  start: number;
  size: number;
  header: number;
}

function boxes(data: Buffer, from: number, to: number): Box[] {
  const result: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    let header = 8;
    if (size === 1) {
      size = Number(data.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) size = to - at;
    if (size < header || at + size > to) throw new Error(`bad box ${type} at ${at}`);
    result.push({ type, start: at, size, header });
    at += size;
  }
  return result;
}

/** Moves every chunk offset of the movie by `shift` bytes (the media data moves that far back). */
function shiftChunkOffsets(data: Buffer, box: Box, shift: number): void {
  for (const child of boxes(data, box.start + box.header, box.start + box.size)) {
    if (CONTAINERS.has(child.type)) shiftChunkOffsets(data, child, shift);
    const body = child.start + child.header;
    if (child.type === 'stco') {
      const count = data.readUInt32BE(body + 4);
      for (let i = 0; i < count; i++) data.writeUInt32BE(data.readUInt32BE(body + 8 + i * 4) + shift, body + 8 + i * 4);
    } else if (child.type === 'co64') {
      const count = data.readUInt32BE(body + 4);
      for (let i = 0; i < count; i++) data.writeBigUInt64BE(data.readBigUInt64BE(body + 8 + i * 8) + BigInt(shift), body + 8 + i * 8);
    }
  }
}

/**
 * A playable copy of a small MP4 (its movie box ahead of its media) grown to `bytes` by a "free" box between
 * the two, so that the picture lies far into the file: big lesson files for downloads and their figures,
 * made when asked for rather than kept in the repository. An existing copy of the right size is reused.
 */
export async function paddedVideo(source: string, target: string, bytes: number): Promise<void> {
  const existing = await fs.promises.stat(target).catch(() => undefined);
  if (existing?.size === bytes) return;
  const data = Buffer.from(await fs.promises.readFile(source));
  const top = boxes(data, 0, data.length);
  const moov = top.find((box) => box.type === 'moov');
  const mdat = top.find((box) => box.type === 'mdat');
  if (!moov || !mdat || moov.start > mdat.start) throw new Error(`${source}: the movie box must come before the media`);
  const pad = bytes - data.length;
  if (pad < 8 || pad > 0xffffffff) throw new Error(`cannot grow ${data.length} bytes to ${bytes}`);
  shiftChunkOffsets(data, moov, pad);
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  const partial = `${target}.${process.pid}.part`;
  const out = fs.createWriteStream(partial);
  const write = (chunk: Buffer) => new Promise<void>((resolve, reject) => out.write(chunk, (error) => (error ? reject(error) : resolve())));
  try {
    await write(data.subarray(0, mdat.start));
    const header = Buffer.alloc(8);
    header.writeUInt32BE(pad, 0);
    header.write('free', 4, 'latin1');
    await write(header);
    const zeros = Buffer.alloc(PAD_CHUNK);
    for (let left = pad - 8; left > 0; left -= PAD_CHUNK) await write(left >= PAD_CHUNK ? zeros : zeros.subarray(0, left));
    await write(data.subarray(mdat.start));
    await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
    await fs.promises.rename(partial, target);
  } catch (error) {
    out.destroy();
    await fs.promises.rm(partial, { force: true });
    throw error;
  }
}
