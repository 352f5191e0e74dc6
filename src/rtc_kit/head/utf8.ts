function invalid(at: number): Error {
  return new TypeError(`invalid UTF-8 at byte ${at}`);
}

/** Strict UTF-8: overlong forms, surrogates, out-of-range and cut-off sequences throw. */
export function decodeUtf8(bytes: Uint8Array): string {
  let out = '';
  const codes: number[] = [];
  for (let i = 0; i < bytes.length;) {
    const first = bytes[i];
    let cp: number;
    let more: number;
    let min: number;
    if (first < 0x80) [cp, more, min] = [first, 0, 0];
    else if (first >= 0xc2 && first < 0xe0) [cp, more, min] = [first & 0x1f, 1, 0x80];
    else if (first >= 0xe0 && first < 0xf0) [cp, more, min] = [first & 0x0f, 2, 0x800];
    else if (first >= 0xf0 && first < 0xf5) [cp, more, min] = [first & 0x07, 3, 0x10000];
    else throw invalid(i);
    for (let k = 1; k <= more; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) throw invalid(i);
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw invalid(i);
    codes.push(cp);
    i += more + 1;
    // fromCodePoint takes its code points as arguments: keep each call small.
    if (codes.length >= 4096) {
      out += String.fromCodePoint(...codes);
      codes.length = 0;
    }
  }
  return out + String.fromCodePoint(...codes);
}
