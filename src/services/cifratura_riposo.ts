import type { CartellaDocumenti } from '../platform/documenti/documenti';
import { kFileAnteprima, kFileBak, kFileCopia, kFileCopiaTemporanea, kFileQuaderno, kFileTemporaneo, type SorgenteCartella } from './archivio_file';
import type { CartellaCifrata } from './cartella_cifrata';
import {
  avvolgiConPin, avvolgiConSegreto, byteSale, chiaveDaPin, chiaveDaSegreto, nuovaChiaveDati, nuovoSaleImpronta, perUso, svolgi,
  type Avvolta, type AvvoltaImpronta, type AvvoltaPin,
} from './chiave_dati';

/** The journal of the ledger's form, in plain text beside the files (it holds only wrapped keys). */
export const kFileDiario = 'contanti.chiavi.json';
const kFileDiarioTmp = `${kFileDiario}.tmp`;

/**
 * - `chiaro`: no journal; every file plain.
 * - `cifrando`: the lock was turned on; files are being sealed, some may still be plain.
 * - `cifrato`: every file is sealed.
 * - `decifrando`: the lock is being turned off; files are being opened, some may still be sealed.
 */
export type FaseCifratura = 'chiaro' | 'cifrando' | 'cifrato' | 'decifrando';

interface Diario {
  readonly versione: 1;
  readonly fase: Exclude<FaseCifratura, 'chiaro'>;
  readonly avvolte: readonly Avvolta[];
}

/** The PIN's wrapping keys, derived ahead of the check that decides whether to use them. */
export interface PinPreparato {
  readonly prove: readonly { readonly avvolta: AvvoltaPin; readonly kek: CryptoKey }[];
  /** The phase the journal was in when the keys were derived. */
  readonly fase: FaseCifratura;
}

interface ChiaveAperta {
  readonly uso: CryptoKey;
  readonly avvolta: Avvolta;
  readonly kek: CryptoKey;
}

/**
 * Asks the fingerprint credential for its PRF output for `sale` (a prompt); null without a
 * match, or when the credential has no PRF. The bytes answered are wiped once the key is derived.
 */
export type ChiediSegreto = (sale: Uint8Array<ArrayBuffer>) => Promise<Uint8Array<ArrayBuffer> | null>;

export interface OpzioniCifratura {
  /** The directory itself, plain: where the journal lies. */
  readonly interna: SorgenteCartella;
  /** The same directory as the store sees it. */
  readonly cifrata: CartellaCifrata;
  /** Files beyond the ledger's own that follow its form (the safety copies). */
  readonly altriFile?: () => Promise<readonly string[]>;
  /** PBKDF2 work of new PIN wrappings; only tests lower it. */
  readonly iterazioni?: number;
}

/**
 * Seals the ledger's files while the lock is on, and every change between the two forms.
 *
 * Each change is a journaled run: the journal's new phase is written first (by renaming a
 * complete file over it), then each file is brought into the new form one at a time (each
 * replaced whole), then the journal records the end. Killed at any moment, the directory holds
 * files in one form or the other, which reads accept both, plus a journal that holds the wrapped
 * key and says what remains to do: the next unlock finishes the run.
 *
 * The journal holds the data key wrapped for the PIN and, once a fingerprint credential with a
 * PRF is registered, wrapped for that credential too; either opens it. Every change of the
 * wrappings is one replacement of the journal, so a kill leaves the wrappings before or after it.
 */
export class CifraturaRiposo {
  private readonly _interna: SorgenteCartella;
  private readonly _cifrata: CartellaCifrata;
  private readonly _altriFile: () => Promise<readonly string[]>;
  private readonly _iterazioni: number | undefined;
  private _aperta: ChiaveAperta | null = null;
  private _coda: Promise<unknown> = Promise.resolve();

  constructor(opzioni: OpzioniCifratura) {
    this._interna = opzioni.interna;
    this._cifrata = opzioni.cifrata;
    this._altriFile = opzioni.altriFile ?? (async () => []);
    this._iterazioni = opzioni.iterazioni;
  }

  async fase(): Promise<FaseCifratura> {
    return (await this._leggiDiario())?.fase ?? 'chiaro';
  }

  /** The data key is open in this session. */
  get aperta(): boolean {
    return this._aperta !== null;
  }

  /** Derives the wrapping keys of `pin`; costly, so it runs beside the PIN's own check. */
  async preparaPin(pin: string): Promise<PinPreparato> {
    const diario = await this._leggiDiario();
    const avvolte = (diario?.avvolte ?? []).filter((a): a is AvvoltaPin => a.tipo === 'pin');
    const prove = await Promise.all(avvolte.map(async (avvolta) => ({ avvolta, kek: await chiaveDaPin(pin, avvolta) })));
    return { prove, fase: diario?.fase ?? 'chiaro' };
  }

  /** Opens the data key with prepared wrapping keys; false when none fits (or there is no key). */
  async apri(preparato: PinPreparato): Promise<boolean> {
    for (const { avvolta, kek } of preparato.prove) {
      const uso = await svolgi(avvolta, kek, false);
      if (uso === null) continue;
      this._usa({ uso, avvolta, kek }, preparato.fase);
      return true;
    }
    return false;
  }

  async sbloccaConPin(pin: string): Promise<boolean> {
    return this.apri(await this.preparaPin(pin));
  }

  /** Whether the journal holds the data key wrapped for the fingerprint. */
  async apribileConImpronta(): Promise<boolean> {
    return improntaDi(await this._leggiDiario()) !== null;
  }

  /**
   * Opens the data key with the fingerprint: `chiedi` prompts for the credential's PRF output
   * for the wrapping's salt. False without such a wrapping, without an answer, or when the answer
   * does not open it (another credential's).
   */
  async apriConImpronta(chiedi: ChiediSegreto): Promise<boolean> {
    const diario = await this._leggiDiario();
    const avvolta = improntaDi(diario);
    if (diario === null || avvolta === null) return false;
    const kek = await chiaveDalSegreto(chiedi, avvolta.sale);
    if (kek === null) return false;
    const uso = await svolgi(avvolta, kek, false);
    if (uso === null) return false;
    this._usa({ uso, avvolta, kek }, diario.fase);
    return true;
  }

  /**
   * Wraps the open data key for the fingerprint too, under the credential's PRF output for a new
   * salt (`chiedi` prompts for it), in place of any earlier fingerprint wrapping. False when
   * nothing is sealed or the credential gave no output; the PIN's wrapping stays as it was.
   */
  async aggiungiImpronta(chiedi: ChiediSegreto): Promise<boolean> {
    if ((await this._leggiDiario()) === null || this._aperta === null) return false;
    const sale = nuovoSaleImpronta();
    const segreto = await chiedi(byteSale({ sale }));
    if (segreto === null) return false;
    try {
      return await this._inCoda(async () => {
        const diario = await this._leggiDiario();
        if (diario === null) return false;
        const nuova = await avvolgiConSegreto(await this._estraibile(), sale, segreto);
        await this._scriviDiario({ ...diario, avvolte: [...senzaImpronta(diario.avvolte), nuova] });
        return true;
      });
    } finally {
      segreto.fill(0);
    }
  }

  /** Drops the fingerprint's wrapping: from then on only the PIN opens the data key. */
  togliImpronta(): Promise<void> {
    return this._inCoda(async () => {
      const diario = await this._leggiDiario();
      if (diario === null || improntaDi(diario) === null) return;
      await this._scriviDiario({ ...diario, avvolte: senzaImpronta(diario.avvolte) });
    });
  }

  /**
   * Turns sealing on under a new data key wrapped by `pin`. Starting from any phase but `chiaro`
   * it seals with the key already there, which needs it open.
   */
  attiva(pin: string): Promise<void> {
    return this._inCoda(async () => {
      const diario = await this._leggiDiario();
      if (diario !== null) {
        const ripreso: Diario = diario.fase === 'decifrando' ? { ...diario, fase: 'cifrando' } : diario;
        if (ripreso !== diario) await this._scriviDiario(ripreso);
        return this._finisci(ripreso);
      }
      const dati = await nuovaChiaveDati();
      const avvolta = await avvolgiConPin(dati, pin, this._iterazioni);
      const nuovo: Diario = { versione: 1, fase: 'cifrando', avvolte: [avvolta] };
      await this._scriviDiario(nuovo);
      this._usa({ uso: await perUso(dati), avvolta, kek: await chiaveDaPin(pin, avvolta) }, nuovo.fase);
      await this._finisci(nuovo);
    });
  }

  /**
   * Turns sealing off: every file back to plain, then `spegni` (which turns the lock off), then
   * the journal goes. Needs the key open when anything is sealed.
   */
  disattiva(spegni: () => Promise<void>): Promise<void> {
    return this._inCoda(async () => {
      const diario = await this._leggiDiario();
      if (diario === null) return spegni();
      const nuovo: Diario = { ...diario, fase: 'decifrando' };
      if (diario.fase !== 'decifrando') await this._scriviDiario(nuovo);
      await this._finisci(nuovo, spegni);
    });
  }

  /**
   * Finishes a run that a kill interrupted, once the key is open; `spegni` turns the lock off
   * when the run was turning it off. Opened by a PIN, it also drops the other PIN's wrapping of a
   * PIN change that did not finish; opened by the fingerprint it cannot tell which PIN is the
   * right one (the stored hash tells, at the next PIN), and keeps both.
   */
  riprendi(spegni: () => Promise<void>): Promise<void> {
    return this._inCoda(async () => {
      const diario = await this._leggiDiario();
      if (diario === null || this._aperta === null) return;
      const aperta = this._aperta;
      const avvolte =
        aperta.avvolta.tipo !== 'pin'
          ? diario.avvolte
          : diario.avvolte.filter((a) => a.tipo !== 'pin' || a === aperta.avvolta || stessa(a, aperta.avvolta));
      const pulito: Diario = avvolte.length === diario.avvolte.length ? diario : { ...diario, avvolte };
      if (pulito !== diario) await this._scriviDiario(pulito);
      await this._finisci(pulito, spegni);
    });
  }

  /**
   * A new PIN: the key is wrapped for it beside the old wrapping, then `salvaPin` stores the new
   * PIN's hash, then the old wrapping goes. Whichever PIN the stored hash checks, a wrapping for
   * it exists at every moment. Answers what `salvaPin` answered.
   */
  cambiaPin(pin: string, salvaPin: () => Promise<boolean>): Promise<boolean> {
    return this._inCoda(async () => {
      const diario = await this._leggiDiario();
      const aperta = this._aperta;
      if (diario === null) return salvaPin();
      if (aperta === null) throw new Error('CifraturaRiposo: changing the PIN needs the key open');
      const nuova = await avvolgiConPin(await this._estraibile(), pin, this._iterazioni);
      await this._scriviDiario({ ...diario, avvolte: [...diario.avvolte, nuova] });
      const salvato = await salvaPin();
      const tenute = salvato
        ? [...diario.avvolte.filter((a) => a.tipo !== 'pin'), nuova]
        : diario.avvolte;
      await this._scriviDiario({ ...diario, avvolte: tenute });
      if (salvato) this._aperta = { ...aperta, avvolta: nuova, kek: await chiaveDaPin(pin, nuova) };
      return salvato;
    });
  }

  /** Brings every file into the journal's target form, then records the end of the run. */
  private async _finisci(diario: Diario, spegni?: () => Promise<void>): Promise<void> {
    if (diario.fase === 'cifrato') return;
    const aperta = this._aperta;
    if (aperta === null) throw new Error('CifraturaRiposo: the key is not open');
    const sigilla = diario.fase === 'cifrando';
    this._cifrata.usa(aperta.uso, sigilla);
    for (const nome of await this._nomi()) await this._cifrata.ricodifica(nome);
    if (sigilla) {
      await this._scriviDiario({ ...diario, fase: 'cifrato' });
      return;
    }
    await spegni?.();
    await (await this._cartella()).elimina(kFileDiario);
    this._cifrata.usa(null, false);
    this._aperta = null;
  }

  /** The open data key in a form that can be wrapped anew. */
  private async _estraibile(): Promise<CryptoKey> {
    const aperta = this._aperta;
    if (aperta === null) throw new Error('CifraturaRiposo: the key is not open');
    const estraibile = await svolgi(aperta.avvolta, aperta.kek, true);
    if (estraibile === null) throw new Error('CifraturaRiposo: the open key no longer unwraps');
    return estraibile;
  }

  private async _nomi(): Promise<string[]> {
    return [kFileQuaderno, kFileTemporaneo, kFileBak, kFileCopia, kFileCopiaTemporanea, kFileAnteprima, ...(await this._altriFile())];
  }

  private _usa(aperta: ChiaveAperta, fase: FaseCifratura): void {
    this._aperta = aperta;
    this._cifrata.usa(aperta.uso, fase === 'cifrando' || fase === 'cifrato');
  }

  private async _leggiDiario(): Promise<Diario | null> {
    const testo = await (await this._cartella()).leggi(kFileDiario);
    if (testo === null) return null;
    const v = JSON.parse(testo) as Diario;
    if (v.versione !== 1 || !['cifrando', 'cifrato', 'decifrando'].includes(v.fase) || !Array.isArray(v.avvolte)) {
      throw new Error(`${kFileDiario}: diario non valido`);
    }
    return v;
  }

  private async _scriviDiario(diario: Diario): Promise<void> {
    const cartella = await this._cartella();
    await cartella.scrivi(kFileDiarioTmp, JSON.stringify(diario));
    await cartella.rinomina(kFileDiarioTmp, kFileDiario);
  }

  private _inCoda<T>(fare: () => Promise<T>): Promise<T> {
    const passo = this._coda.then(fare);
    // The queue goes on after a failed step; whoever asked for that step gets its error.
    this._coda = passo.catch(() => undefined);
    return passo;
  }

  private async _cartella(): Promise<CartellaDocumenti> {
    const s = this._interna;
    return typeof s === 'function' ? s() : s;
  }
}

/** The fingerprint's wrapping; the last one, should an older version have left more. */
function improntaDi(diario: Diario | null): AvvoltaImpronta | null {
  const impronte = (diario?.avvolte ?? []).filter((a): a is AvvoltaImpronta => a.tipo === 'impronta');
  return impronte.at(-1) ?? null;
}

function senzaImpronta(avvolte: readonly Avvolta[]): Avvolta[] {
  return avvolte.filter((a) => a.tipo !== 'impronta');
}

/** The wrapping key from the credential's answer for `sale`; the answer itself is wiped at once. */
async function chiaveDalSegreto(chiedi: ChiediSegreto, sale: string): Promise<CryptoKey | null> {
  const segreto = await chiedi(byteSale({ sale }));
  if (segreto === null) return null;
  try {
    return await chiaveDaSegreto(segreto, sale);
  } finally {
    segreto.fill(0);
  }
}

function stessa(a: Avvolta, b: Avvolta): boolean {
  return a.tipo === b.tipo && a.chiave === b.chiave && a.iv === b.iv;
}
