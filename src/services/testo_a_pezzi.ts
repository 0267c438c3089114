/** Pieces decoded at a time: a part of megabytes never stands as one string beside its bytes. */
const kPezzo = 1024 * 1024;

/**
 * The text of a part arriving as bytes in pieces, handed on in pieces of text. UTF-8 unless a
 * byte-order mark says UTF-16 (the mark itself is dropped); a character may be split between two
 * pieces of bytes, and the encoding is decided once two bytes have come.
 */
export class TestoAPezzi {
  private _decoder: TextDecoder | null = null;
  /** The first byte, while it is alone: the encoding needs two. */
  private _primo: Uint8Array | null = null;

  constructor(private readonly _consuma: (testo: string) => void) {}

  scrivi(byte: Uint8Array): void {
    if (this._decoder === null) {
      if (this._primo !== null) {
        const insieme = new Uint8Array(this._primo.length + byte.length);
        insieme.set(this._primo);
        insieme.set(byte, this._primo.length);
        byte = insieme;
        this._primo = null;
      }
      if (byte.length < 2) {
        if (byte.length > 0) this._primo = byte.slice();
        return;
      }
      this._decoder = decoderPer(byte);
    }
    for (let p = 0; p < byte.length; p += kPezzo) {
      this._consuma(this._decoder.decode(byte.subarray(p, Math.min(p + kPezzo, byte.length)), { stream: true }));
    }
  }

  /** The text still held back (a lone first byte, an unfinished character); '' when none. */
  chiudi(): string {
    if (this._primo !== null) this._decoder = decoderPer(this._primo);
    const resto = this._decoder === null ? '' : this._decoder.decode(this._primo ?? undefined);
    this._primo = null;
    return resto;
  }
}

/** UTF-8 unless a byte-order mark says UTF-16; the mark itself is dropped by the decoder. */
export function decoderPer(byte: Uint8Array): TextDecoder {
  if (byte[0] === 0xff && byte[1] === 0xfe) return new TextDecoder('utf-16le');
  if (byte[0] === 0xfe && byte[1] === 0xff) return new TextDecoder('utf-16be');
  return new TextDecoder('utf-8');
}
