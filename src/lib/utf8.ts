import { FormatError } from './errors';

const INVALID = 'Ungültige UTF-8-Daten';

// One decoder serves every call: a call without `stream` starts afresh, even after a failure.
let decoder: TextDecoder | undefined;

/** Decodes bytes as UTF-8 and fails on any byte sequence that is not valid UTF-8. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') {
    try {
      decoder ??= new TextDecoder('utf-8', { fatal: true });
      return decoder.decode(bytes);
    } catch (error) {
      throw new FormatError(`${INVALID}: ${error instanceof Error ? error.message : error}`);
    }
  }
  return decodeWithoutTextDecoder(bytes);
}

// For engines without a fatal TextDecoder.
function decodeWithoutTextDecoder(bytes: Uint8Array): string {
  let out = '';
  let chunk: number[] = [];
  // A leading byte order mark is not part of the text, as with TextDecoder.
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const fail = (at: number): never => {
    throw new FormatError(`${INVALID} an Position ${at}`);
  };
  while (i < bytes.length) {
    const b = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b < 0x80) {
      cp = b;
      need = 0;
      min = 0;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return fail(i);
    }
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) fail(i);
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) fail(i);
    chunk.push(cp);
    if (chunk.length >= 8192) {
      out += String.fromCodePoint(...chunk);
      chunk = [];
    }
    i += need + 1;
  }
  return out + String.fromCodePoint(...chunk);
}
