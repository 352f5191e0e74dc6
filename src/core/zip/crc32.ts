/** CRC-32 (the zip polynomial), slicing by eight bytes per step. */
const TABLE = (() => {
  const t = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  // Row k gives the effect of a byte that is followed by k more bytes. Each entry is built from
  // the row before it by a lookup in row 0, so row 0 must be complete first.
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let k = 1; k < 8; k++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
})();

export class Crc32 {
  private c = -1;

  update(d: Uint8Array): void {
    const t = TABLE;
    let c = this.c;
    let i = 0;
    const end8 = d.length - 8;
    for (; i <= end8; i += 8) {
      // The register is folded into the first four bytes, lowest byte first. The first byte is
      // farthest from the end of the step, so it uses row 7, at 7 * 256 = 1792.
      const a = c ^ (d[i] | (d[i + 1] << 8) | (d[i + 2] << 16) | (d[i + 3] << 24));
      c =
        t[1792 + (a & 0xff)] ^
        t[1536 + ((a >>> 8) & 0xff)] ^
        t[1280 + ((a >>> 16) & 0xff)] ^
        t[1024 + (a >>> 24)] ^
        t[768 + d[i + 4]] ^
        t[512 + d[i + 5]] ^
        t[256 + d[i + 6]] ^
        t[d[i + 7]];
    }
    for (; i < d.length; i++) c = t[(c ^ d[i]) & 0xff] ^ (c >>> 8);
    this.c = c;
  }

  digest(): number {
    // The register itself stays uninverted, so digest can be called again or followed by more
    // updates. With no data, ~(-1) gives 0.
    return ~this.c >>> 0;
  }
}

export function crc32(d: Uint8Array): number {
  const c = new Crc32();
  c.update(d);
  return c.digest();
}
