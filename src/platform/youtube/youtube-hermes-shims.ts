// Web APIs youtubei.js expects that Hermes may lack. Each shim is installed only when the API is
// missing, so a runtime that has the real one keeps it.

const g = globalThis as Record<string, unknown>;

/** UTF-8 only, which is all the library decodes. */
class Utf8Decoder {
  readonly encoding = 'utf-8';

  decode(input?: ArrayBuffer | ArrayBufferView): string {
    if (!input) return '';
    const bytes =
      input instanceof ArrayBuffer
        ? new Uint8Array(input)
        : new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
    let out = '';
    for (let i = 0; i < bytes.length;) {
      const b = bytes[i];
      let code: number;
      let extra: number;
      if (b < 0x80) [code, extra] = [b, 0];
      else if (b >= 0xf0) [code, extra] = [b & 0x07, 3];
      else if (b >= 0xe0) [code, extra] = [b & 0x0f, 2];
      else if (b >= 0xc0) [code, extra] = [b & 0x1f, 1];
      else [code, extra] = [0xfffd, 0];
      for (let k = 1; k <= extra; k++) code = (code << 6) | ((bytes[i + k] ?? 0) & 0x3f);
      i += extra + 1;
      out += String.fromCodePoint(code > 0x10ffff ? 0xfffd : code);
    }
    return out;
  }
}

if (typeof g.TextDecoder === 'undefined') g.TextDecoder = Utf8Decoder;

// The library's React Native cache expects an MMKV store; an in-memory one serves the same calls.
if (typeof g.mmkvStorage === 'undefined') {
  const stores = new Map<string, Map<string, Uint8Array>>();
  g.mmkvStorage = class {
    private readonly map: Map<string, Uint8Array>;

    constructor(options: { id: string }) {
      this.map = stores.get(options.id) ?? new Map();
      stores.set(options.id, this.map);
    }

    getBuffer(key: string) {
      return this.map.get(key);
    }

    set(key: string, value: Uint8Array) {
      this.map.set(key, value);
    }

    delete(key: string) {
      this.map.delete(key);
    }
  };
}

export {};
