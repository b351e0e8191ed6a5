import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { errorBody } from '../http/errors';

// The web map needs tiles, and nothing run on a developer's machine or in the tests may reach an
// outside tile server: the sandbox answers every tile with one plain, light land tile.
const SIZE = 256;
const LAND = [0xee, 0xf2, 0xef];
const GRID = [0xdf, 0xe6, 0xe1];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of the land colour with a faint line along the top and left edges. */
export function plainTilePng(): Buffer {
  const row = SIZE * 3 + 1;
  const pixels = Buffer.alloc(row * SIZE);
  for (let y = 0; y < SIZE; y++) {
    pixels[y * row] = 0; // no filter
    for (let x = 0; x < SIZE; x++) {
      const colour = x === 0 || y === 0 ? GRID : LAND;
      pixels.set(colour, y * row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(pixels, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function registerTileRoutes(app: FastifyInstance) {
  let tile: Buffer | undefined;
  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/sandbox/tiles/:z/:x/:y',
    async (req, reply) => {
      const { z, x } = req.params;
      const y = req.params.y.replace(/\.png$/, '');
      const zoom = Number(z);
      const inRange = (v: string) => /^\d{1,7}$/.test(v) && Number(v) < 2 ** zoom;
      if (!/^\d{1,2}$/.test(z) || zoom > 22 || !inRange(x) || !inRange(y)) {
        return reply.code(404).send(errorBody('NOT_FOUND', 'No such tile.'));
      }
      tile ??= plainTilePng();
      return reply
        .header('content-type', 'image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(tile);
    },
  );
}
