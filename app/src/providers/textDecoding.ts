// Body decoding without relying on the platform's TextDecoder (not every JS engine ships the fatal mode).

/** Strict UTF-8: malformed or truncated sequences, overlongs and surrogates throw. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  let out = '';
  const chunk: number[] = [];
  const flush = () => {
    out += String.fromCharCode(...chunk);
    chunk.length = 0;
  };
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b0 < 0x80) {
      cp = b0;
      need = 0;
      min = 0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      throw new FormatError(i);
    }
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) throw new FormatError(i + k);
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw new FormatError(i);
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      chunk.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      chunk.push(cp);
    }
    if (chunk.length > 8000) flush();
    i += need + 1;
  }
  flush();
  return out;
}

let platformDecoder: TextDecoder | null | undefined;

/** The platform's UTF-8 decoder, only where its fatal mode really refuses bad bytes. */
function strictPlatformDecoder(): TextDecoder | null {
  if (platformDecoder !== undefined) return platformDecoder;
  platformDecoder = null;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    try {
      decoder.decode(new Uint8Array([0xed, 0xa0, 0x80]));
    } catch {
      platformDecoder = decoder;
    }
  } catch {
    // no TextDecoder, or none that knows the options
  }
  return platformDecoder;
}

/**
 * Strict UTF-8, by the platform's native decoder where it can refuse bad bytes (many times faster on
 * a catalogue of megabytes), else by decodeUtf8Strict. A refusal is always reported by decodeUtf8Strict,
 * so the error names the offset either way.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const native = strictPlatformDecoder();
  if (native === null) return decodeUtf8Strict(bytes);
  try {
    return native.decode(bytes);
  } catch {
    return decodeUtf8Strict(bytes);
  }
}

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8000));
  }
  return out;
}

export class FormatError extends Error {
  constructor(offset: number) {
    super(`Invalid UTF-8 byte sequence at offset ${offset}`);
    this.name = 'FormatError';
  }
}

/** Decodes by a charset name from a content type; Latin-1 when none is named. */
export function decodeByCharset(bytes: Uint8Array, charset: string | null): string {
  const name = (charset ?? 'latin1').trim().toLowerCase();
  if (name === 'utf-8' || name === 'utf8') return decodeUtf8(bytes);
  if (['latin1', 'iso-8859-1', 'iso8859-1', 'l1', 'us-ascii', 'ascii'].includes(name)) return decodeLatin1(bytes);
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(name).decode(bytes);
    } catch {
      // unknown label: fall through to Latin-1, which never fails
    }
  }
  return decodeLatin1(bytes);
}

export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1] : null;
}
