import { inflateSync } from 'node:zlib';

// Just enough PNG to stamp each rendered picture with the digest of the SVG it came from, and to read a
// picture back in tests (its size, whether anything is drawn, which source it was rendered from).

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** The tEXt keyword under which a rendered PNG records the SHA-256 of its SVG source. */
export const SOURCE_KEYWORD = 'kovira-source-sha256';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export interface PngChunk {
  type: string;
  data: Buffer;
}

/** The chunks of a PNG file; throws on a wrong signature, a truncated chunk or a bad checksum. */
export function readChunks(png: Buffer): PngChunk[] {
  if (png.length < SIGNATURE.length || !png.subarray(0, 8).equals(SIGNATURE)) {
    throw new Error('not a PNG file');
  }
  const chunks: PngChunk[] = [];
  let at = 8;
  while (at < png.length) {
    if (at + 12 > png.length) throw new Error('truncated PNG chunk');
    const length = png.readUInt32BE(at);
    const end = at + 12 + length;
    if (end > png.length) throw new Error('truncated PNG chunk');
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    if (crc32(typeAndData) !== png.readUInt32BE(at + 8 + length)) throw new Error('bad PNG chunk checksum');
    chunks.push({ type: typeAndData.toString('latin1', 0, 4), data: Buffer.from(typeAndData.subarray(4)) });
    at = end;
  }
  if (chunks[0]?.type !== 'IHDR' || chunks.at(-1)?.type !== 'IEND') throw new Error('PNG without IHDR/IEND');
  return chunks;
}

function encodeChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/** A PNG file made of these chunks, each with its length and checksum. */
export function pngFromChunks(chunks: readonly PngChunk[]): Buffer {
  return Buffer.concat([SIGNATURE, ...chunks.map((c) => encodeChunk(c.type, c.data))]);
}

/** The PNG with a tEXt chunk (keyword, text) placed right after its header. */
export function withTextChunk(png: Buffer, keyword: string, text: string): Buffer {
  const chunks = readChunks(png);
  const [header, ...rest] = chunks;
  if (!header) throw new Error('PNG without IHDR');
  const textChunk = { type: 'tEXt', data: Buffer.from(`${keyword}\0${text}`, 'latin1') };
  return pngFromChunks([header, textChunk, ...rest]);
}

/** The text stored under a tEXt keyword, or null. */
export function textChunk(png: Buffer, keyword: string): string | null {
  for (const chunk of readChunks(png)) {
    if (chunk.type !== 'tEXt') continue;
    const split = chunk.data.indexOf(0);
    if (split >= 0 && chunk.data.toString('latin1', 0, split) === keyword) {
      return chunk.data.toString('latin1', split + 1);
    }
  }
  return null;
}

export interface PngInfo {
  width: number;
  height: number;
  /** Whether any pixel is not fully transparent black: a blank canvas reads false. */
  hasInk: boolean;
}

/** Size and a blank-canvas check. Filtering a row of zero bytes leaves zeros whatever the filter, so a
 * non-zero byte after inflating (row filter bytes aside) means some pixel differs from zero. */
export function pngInfo(png: Buffer): PngInfo {
  const chunks = readChunks(png);
  const header = chunks[0]!.data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const bitDepth = header.readUInt8(8);
  const colorType = header.readUInt8(9);
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colorType] ?? 0;
  if (channels === 0) throw new Error(`unsupported PNG colour type ${colorType}`);
  if (header.readUInt8(12) !== 0) throw new Error('interlaced PNGs are not read here');
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const rowBytes = Math.ceil((width * channels * bitDepth) / 8);
  if (raw.length !== height * (rowBytes + 1)) throw new Error('PNG image data has the wrong length');
  let hasInk = false;
  for (let row = 0; row < height && !hasInk; row++) {
    const start = row * (rowBytes + 1) + 1;
    for (let i = start; i < start + rowBytes; i++) {
      if (raw[i] !== 0) {
        hasInk = true;
        break;
      }
    }
  }
  return { width, height, hasInk };
}
