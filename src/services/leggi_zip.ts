import { Inflate } from 'fflate';
import { ErroreFile, kMaxByteParte, kMaxByteTotali, kMaxVociZip } from './leggi_tabella';

/**
 * Reading entries of a ZIP package without trusting it.
 *
 * The directory at the end of the archive is walked here (fflate's one-shot unzip would inflate
 * into a buffer of the declared size and keep decoding past it, so a lying header costs time
 * without bound). Entries are inflated by fflate's stream in small slices and handed on as they
 * come, so a large part is parsed without ever being held whole; the output is counted and
 * inflating stops as soon as it passes the declared size, which itself has been checked against
 * the limits before anything was inflated.
 */

interface VoceZip {
  readonly metodo: number;
  readonly flag: number;
  readonly compressa: number;
  readonly dimensione: number;
  readonly inizioLocale: number;
}

const kFirmaFine = 0x06054b50;
const kFirmaFine64 = 0x06064b50;
const kFirmaPuntatore64 = 0x07064b50;
const kFirmaCentrale = 0x02014b50;
const kFirmaLocale = 0x04034b50;
const kMax32 = 0xffffffff;
/** Compressed bytes given to the inflater at a time: deflate expands at most ~1032:1. */
const kFetta = 16 * 1024;

const decoderNomi = new TextDecoder('utf-8');

function rotto(dettaglio: string): never {
  throw new ErroreFile('illeggibile', dettaglio);
}

class Lettore {
  constructor(private readonly b: Uint8Array) {}

  u16(p: number): number {
    if (p < 0 || p + 2 > this.b.length) rotto('zip: fuori dai limiti');
    return this.b[p] | (this.b[p + 1] << 8);
  }

  u32(p: number): number {
    if (p < 0 || p + 4 > this.b.length) rotto('zip: fuori dai limiti');
    return (this.b[p] | (this.b[p + 1] << 8) | (this.b[p + 2] << 16) | (this.b[p + 3] << 24)) >>> 0;
  }

  /** 64-bit little-endian, kept only while it fits a double exactly. */
  u64(p: number): number {
    const alto = this.u32(p + 4);
    if (alto > 0x1fffff) rotto('zip: valore a 64 bit troppo grande');
    return alto * 0x100000000 + this.u32(p);
  }
}

export class ArchivioZip {
  private readonly _voci: ReadonlyMap<string, VoceZip>;
  private _letti = 0;

  private constructor(
    private readonly _byte: Uint8Array,
    voci: ReadonlyMap<string, VoceZip>,
  ) {
    this._voci = voci;
  }

  /** Reads the archive's directory; nothing is inflated yet. */
  static apri(byte: Uint8Array): ArchivioZip {
    const l = new Lettore(byte);
    const fine = cercaFine(byte, l);
    let quante = l.u16(fine + 10);
    let inizio = l.u32(fine + 16);
    if (quante === 0xffff || inizio === kMax32) {
      const puntatore = fine - 20;
      if (puntatore < 0 || l.u32(puntatore) !== kFirmaPuntatore64) rotto('zip64: manca il puntatore');
      const fine64 = l.u64(puntatore + 8);
      if (l.u32(fine64) !== kFirmaFine64) rotto('zip64: manca la fine');
      quante = l.u64(fine64 + 32);
      inizio = l.u64(fine64 + 48);
    }
    if (quante > kMaxVociZip) throw new ErroreFile('troppoGrande', 'voci zip');

    const voci = new Map<string, VoceZip>();
    let p = inizio;
    for (let i = 0; i < quante; i++) {
      if (l.u32(p) !== kFirmaCentrale) rotto('zip: indice rotto');
      const lungNome = l.u16(p + 28);
      const lungExtra = l.u16(p + 30);
      const lungCommento = l.u16(p + 32);
      const inizioNome = p + 46;
      if (inizioNome + lungNome + lungExtra > byte.length) rotto('zip: indice rotto');
      let compressa = l.u32(p + 20);
      let dimensione = l.u32(p + 24);
      let inizioLocale = l.u32(p + 42);
      if (compressa === kMax32 || dimensione === kMax32 || inizioLocale === kMax32) {
        [dimensione, compressa, inizioLocale] = leggiExtra64(
          l,
          inizioNome + lungNome,
          lungExtra,
          dimensione,
          compressa,
          inizioLocale,
        );
      }
      const nome = decoderNomi.decode(byte.subarray(inizioNome, inizioNome + lungNome));
      if (!voci.has(nome)) {
        voci.set(nome, { metodo: l.u16(p + 10), flag: l.u16(p + 8), compressa, dimensione, inizioLocale });
      }
      p = inizioNome + lungNome + lungExtra + lungCommento;
    }
    return new ArchivioZip(byte, voci);
  }

  ha(percorso: string): boolean {
    return this._voci.has(percorso);
  }

  /**
   * Fails at once when the entries about to be read declare more than the limits allow, so a
   * package that is too large is refused before the first of them is inflated.
   */
  verificaDimensioni(percorsi: Iterable<string>): void {
    let totale = this._letti;
    for (const percorso of new Set(percorsi)) {
      const voce = this._voci.get(percorso);
      if (voce === undefined) continue;
      if (voce.dimensione > kMaxByteParte) throw new ErroreFile('troppoGrande', percorso);
      totale += voce.dimensione;
    }
    if (totale > kMaxByteTotali) throw new ErroreFile('troppoGrande', 'totale');
  }

  /**
   * Hands the entry's bytes to `ricevi` piece by piece as they are inflated, so that a large part
   * is never held whole; false when the archive has no such entry. A piece is valid only during
   * the call. What `ricevi` throws is passed on as it is; an entry that proves broken or longer
   * than declared fails here, after the pieces before the fault were handed on.
   */
  scorri(percorso: string, ricevi: (pezzo: Uint8Array) => void): boolean {
    const voce = this._voci.get(percorso);
    if (voce === undefined) return false;
    if (voce.dimensione > kMaxByteParte) throw new ErroreFile('troppoGrande', percorso);
    if (this._letti + voce.dimensione > kMaxByteTotali) throw new ErroreFile('troppoGrande', 'totale');
    if (voce.flag & 1) rotto(`${percorso}: cifrato`);

    const l = new Lettore(this._byte);
    if (l.u32(voce.inizioLocale) !== kFirmaLocale) rotto(`${percorso}: intestazione`);
    const dati = voce.inizioLocale + 30 + l.u16(voce.inizioLocale + 26) + l.u16(voce.inizioLocale + 28);
    if (dati + voce.compressa > this._byte.length) rotto(`${percorso}: troncato`);
    const compressi = this._byte.subarray(dati, dati + voce.compressa);

    let letti: number;
    if (voce.metodo === 0) {
      if (compressi.length !== voce.dimensione) rotto(`${percorso}: dimensione diversa`);
      if (compressi.length > 0) ricevi(compressi);
      letti = compressi.length;
    } else if (voce.metodo === 8) {
      letti = inflaFino(compressi, voce.dimensione, percorso, ricevi);
    } else {
      rotto(`${percorso}: metodo ${voce.metodo}`);
    }
    if (letti !== voce.dimensione) rotto(`${percorso}: dimensione diversa`);
    this._letti += letti;
    return true;
  }
}

function cercaFine(byte: Uint8Array, l: Lettore): number {
  // The end record is 22 bytes followed by a comment of at most 65535.
  const ultimo = byte.length - 22;
  const primo = Math.max(0, ultimo - 0xffff);
  for (let p = ultimo; p >= primo; p--) {
    if (byte[p] === 0x50 && byte[p + 1] === 0x4b && l.u32(p) === kFirmaFine) return p;
  }
  return rotto('zip: manca la fine');
}

/** The zip64 extra field holds, in this order, only the sizes whose 32-bit field is full. */
function leggiExtra64(
  l: Lettore,
  inizio: number,
  lunghezza: number,
  dimensione: number,
  compressa: number,
  inizioLocale: number,
): [number, number, number] {
  const fine = inizio + lunghezza;
  for (let p = inizio; p + 4 <= fine; ) {
    const id = l.u16(p);
    const lung = l.u16(p + 2);
    if (id === 0x0001) {
      let q = p + 4;
      const prendi = (valore: number): number => {
        if (valore !== kMax32) return valore;
        if (q + 8 > p + 4 + lung) rotto('zip64: extra corto');
        const v = l.u64(q);
        q += 8;
        return v;
      };
      const d = prendi(dimensione);
      const c = prendi(compressa);
      return [d, c, prendi(inizioLocale)];
    }
    p += 4 + lung;
  }
  return rotto('zip64: manca l’extra');
}

class OltreIlLimite extends Error {}

/**
 * Inflates into `ricevi`, stopping as soon as the output passes `attesi`; gives the bytes
 * inflated. Once `ricevi` has thrown, the rest is still inflated (bounded as ever) but handed to
 * no one: a broken or overlong stream is reported as such, before whatever its bytes made the
 * receiver fail on, just as if the entry had been inflated whole before it was read.
 */
function inflaFino(compressi: Uint8Array, attesi: number, percorso: string, ricevi: (pezzo: Uint8Array) => void): number {
  let totale = 0;
  // Set from the callback; the assertion keeps the compiler from taking it for always null.
  let delRicevente = null as { readonly errore: unknown } | null;
  const inflate = new Inflate((pezzo) => {
    totale += pezzo.length;
    if (totale > attesi) throw new OltreIlLimite();
    if (pezzo.length === 0 || delRicevente !== null) return;
    try {
      ricevi(pezzo);
    } catch (e) {
      delRicevente = { errore: e };
    }
  });
  try {
    let p = 0;
    do {
      const fine = Math.min(p + kFetta, compressi.length);
      inflate.push(compressi.subarray(p, fine), fine === compressi.length);
      p = fine;
    } while (p < compressi.length);
  } catch (e) {
    if (e instanceof OltreIlLimite) rotto(`${percorso}: più lungo del dichiarato`);
    rotto(`${percorso}: deflate rotto`);
  }
  if (delRicevente !== null) {
    if (totale !== attesi) rotto(`${percorso}: dimensione diversa`);
    throw delRicevente.errore;
  }
  return totale;
}
