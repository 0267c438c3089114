/*
 * Exercises the sealing of the ledger's files over an in-memory directory: turning it on and off,
 * changing the PIN, adding and dropping the fingerprint's wrapping, and killing each of these
 * changes part way. Every check follows one path: fill a directory in plain form, run a change
 * through one set of objects, then build a second set over the same bytes. An open key lives only
 * in the objects that opened it, so that second set stands for a restart and has to unlock again.
 * The fault tests repeat this with the failure moved one directory call further each round.
 */
import { describe, expect, it } from 'vitest';
import { Foglio, Quaderno } from '../models/foglio';
import { CelleMese } from '../models/foglio_celle';
import { CartellaConGuasti, CartellaInMemoria, type Guasto } from '../platform/documenti/memoria';
import type { CartellaDocumenti } from '../platform/documenti/documenti';
import { ArchivioFile, kFileBak, kFileCopia, kFileQuaderno } from './archivio_file';
import { CartellaCifrata, DatiChiusi } from './cartella_cifrata';
import { kIterazioniChiave } from './chiave_dati';
import { eSigillato } from './cifra_testo';
import { BiometriaInMemoria } from '../platform/biometria/memoria';
import { CifraturaRiposo, kFileDiario, type ChiediSegreto, type FaseCifratura } from './cifratura_riposo';
import { CopieSicurezza } from './copie_sicurezza';
import { improntaPin } from './pin_hash';

/** A ledger whose text carries names that must not be readable on disk while sealed. */
function ledger(n: number): string {
  // `n` is both the month filled in and the number in the note, so two ledgers with different `n`
  // never compare equal. It has to be a month number; the tests use 1 to 6.
  const foglio = new Foglio(2026, { mesi: [[n, new CelleMese()]] });
  return JSON.stringify({ ...new Quaderno({ fogli: [foglio] }).toJson(), nota: `Panettiere Rossi ${n}` });
}

// The wrapping's work is lowered so that every fault point can be tried; its default is checked below.
/** What the app builds at start over one directory. */
function avvio(cartella: CartellaDocumenti) {
  // The archive, the copies and `cifratura` must share this one object: unlocking hands it the
  // key, and the archive then reads through it. `cifratura` also gets the bare directory, because
  // the journal has to be readable before any key is open.
  const cifrata = new CartellaCifrata(cartella);
  const copie = new CopieSicurezza(cifrata);
  const cifratura = new CifraturaRiposo({ interna: cartella, cifrata, altriFile: () => copie.nomiFile(), iterazioni: 10 });
  return { cifrata, copie, cifratura, archivio: new ArchivioFile(cifrata) };
}

/** A directory holding a ledger with its .bak, a pre-restore copy and two safety copies. */
async function riempita(): Promise<CartellaInMemoria> {
  // Nothing has turned sealing on yet, so all these writes land in plain form. The second `scrivi`
  // pushes ledger 1 into .bak, which makes 2 the current ledger.
  const memoria = new CartellaInMemoria();
  const { archivio, copie } = avvio(memoria);
  await archivio.scrivi(ledger(1));
  await archivio.scrivi(ledger(2));
  await archivio.scriviCopia(ledger(3));
  await copie.tieni(ledger(4), new Date(2026, 0, 4));
  await copie.tieni(ledger(5), new Date(2026, 0, 5));
  return memoria;
}

/** What every stored file says, read back through the app's objects. */
async function contenuto(a: ReturnType<typeof avvio>) {
  const elenco = await a.copie.elenco();
  return {
    ledger: await a.archivio.leggi(),
    bak: await a.cifrata.leggi(kFileBak),
    copia: await a.archivio.leggiCopia(),
    copie: await Promise.all(elenco.map((c) => a.copie.leggi(c.id))),
  };
}
/**
 * Copies are listed newest first, so the one of 5 January (ledger 5) precedes the one of 4 January
 * (ledger 4).
 */
const kAtteso = { ledger: ledger(2), bak: ledger(1), copia: ledger(3), copie: [ledger(5), ledger(4)] };

/**
 * Sorts the stored names by the form of their bytes. The journal is skipped because it is plain in
 * every phase; its temporary file is not skipped and would count among `chiari`.
 */
function forme(memoria: CartellaInMemoria): { sigillati: string[]; chiari: string[] } {
  const sigillati: string[] = [];
  const chiari: string[] = [];
  for (const nome of memoria.file.keys()) {
    if (nome === kFileDiario) continue;
    (eSigillato(memoria.file.get(nome)!) ? sigillati : chiari).push(nome);
  }
  return { sigillati, chiari };
}

/**
 * Looks at every file, journal and temporaries included, for the words that `ledger` puts in its
 * note.
 */
function nessunNomeInChiaro(memoria: CartellaInMemoria): void {
  for (const nome of memoria.file.keys()) expect(memoria.testo(nome)).not.toMatch(/Panettiere|Rossi/);
}

describe('CifraturaRiposo', () => {
  it('turning on seals every file, ledger, .bak, pre-restore copy and safety copies, and only the PIN opens them', async () => {
    const memoria = await riempita();
    await avvio(memoria).cifratura.attiva('1234');
    expect(forme(memoria).chiari).toEqual([]);
    nessunNomeInChiaro(memoria);

    // The phase comes from the plain journal, so it can be told before unlocking, while reading
    // the ledger is refused until a key is open.
    const senza = avvio(memoria);
    expect(await senza.cifratura.fase()).toBe('cifrato');
    await expect(senza.archivio.leggi()).rejects.toBeInstanceOf(DatiChiusi);
    // A wrong PIN unwraps nothing and leaves the session closed, so the right one can be tried
    // straight after on the same objects.
    expect(await senza.cifratura.sbloccaConPin('4321')).toBe(false);
    expect(await senza.cifratura.sbloccaConPin('1234')).toBe(true);
    expect(await contenuto(senza)).toEqual(kAtteso);

    // What is written from then on is sealed too.
    await senza.archivio.scrivi(ledger(6));
    nessunNomeInChiaro(memoria);
    expect(await senza.archivio.leggi()).toBe(ledger(6));
  });

  it('turning off opens every file, turns the lock off and drops the journal', async () => {
    const memoria = await riempita();
    await avvio(memoria).cifratura.attiva('1234');
    const a = avvio(memoria);
    await a.cifratura.sbloccaConPin('1234');
    let spento = false;
    // The callback runs once the files are plain again and before the journal is deleted. A kill
    // in between therefore still leaves a journal telling the next start to finish.
    await a.cifratura.disattiva(async () => {
      spento = true;
    });
    expect(spento).toBe(true);
    expect(memoria.file.has(kFileDiario)).toBe(false);
    expect(forme(memoria).sigillati).toEqual([]);
    // These objects were never unlocked: with no journal the phase is `chiaro`, and everything
    // must read without a PIN.
    expect(await contenuto(avvio(memoria))).toEqual(kAtteso);
  });

  it('a new PIN rewraps the key and leaves every file as it was', async () => {
    const memoria = await riempita();
    await avvio(memoria).cifratura.attiva('1234');
    const prima = new Map(memoria.file);
    const a = avvio(memoria);
    await a.cifratura.sbloccaConPin('1234');
    expect(await a.cifratura.cambiaPin('9999', async () => true)).toBe(true);
    // Only the wrapping of the data key changes, not the data key itself, so the journal is the
    // one file allowed to differ.
    for (const [nome, byte] of prima) if (nome !== kFileDiario) expect(memoria.file.get(nome)).toEqual(byte);

    expect(await avvio(memoria).cifratura.sbloccaConPin('1234')).toBe(false);
    const b = avvio(memoria);
    expect(await b.cifratura.sbloccaConPin('9999')).toBe(true);
    expect(await contenuto(b)).toEqual(kAtteso);
    // A PIN whose hash could not be stored leaves the old wrapping alone.
    expect(await b.cifratura.cambiaPin('5555', async () => false)).toBe(false);
    // The refused change had added a wrapping for 5555 beside the one for 9999, then wrote the
    // earlier list back when the callback answered false.
    expect(await avvio(memoria).cifratura.sbloccaConPin('9999')).toBe(true);
  });

  it('derives the wrapping key with at least the work of the PIN hash', async () => {
    // The second `$`-separated field of the stored hash is its work factor. The wrapping must not
    // be a cheaper way to test a PIN than the hash. The comparison uses the default, not the 10
    // iterations passed in `avvio`.
    const lavoroHash = Number((await improntaPin('1234')).split('$')[1]);
    expect(kIterazioniChiave).toBeGreaterThanOrEqual(lavoroHash);
  });

  type Passaggio = 'attiva' | 'disattiva' | 'cambiaPin';
  /** A filled directory in the state the change starts from. */
  async function prepara(passaggio: Passaggio): Promise<CartellaInMemoria> {
    const memoria = await riempita();
    // Sealing is turned on through objects that are then dropped, so the change under test starts
    // with the key closed and must unlock first.
    if (passaggio !== 'attiva') await avvio(memoria).cifratura.attiva('1234');
    return memoria;
  }

  const casi: [Passaggio, Guasto][] = [];
  // Three changes by three kinds of fault give nine cases.
  for (const p of ['attiva', 'disattiva', 'cambiaPin'] as const) for (const g of ['errore', 'troncata', 'dopo'] as const) casi.push([p, g]);

  it.each(casi)(
    '%s killed by a fault of kind "%s" at any call: the next start opens with the PIN, reads every version, and finishes the run',
    async (passaggio, guasto) => {
      // The loop has no upper bound because the number of calls isn't known beforehand. If a
      // change makes 40 calls, rounds 0 to 39 put the fault on each in turn; in round 40 it is
      // never reached, the change succeeds with 40 calls recorded, and 40 <= 40 ends the loop.
      for (let punto = 0; ; punto++) {
        const memoria = await prepara(passaggio);
        // These two variables play the stored PIN hash and the lock setting, which live outside
        // the directory. Only the callbacks change them, so after a kill they show how far the run
        // had got.
        let pinDelHash = '1234';
        let bloccoAcceso = passaggio !== 'attiva';
        // A `troncata` fault applies to writes only. When call `punto` is something else, the
        // round runs without a fault, and the loop still goes on because more calls than `punto`
        // were made.
        const cartella = new CartellaConGuasti(memoria, (c, i) =>
          i === punto && (guasto !== 'troncata' || c.op === 'scrivi') ? guasto : undefined,
        );
        const a = avvio(cartella);
        // Unlocking goes through the faulty directory too, so its calls are among those that can
        // fail. Both outcomes become a word, since a failed run is as valid a starting point for
        // the checks below as a finished one.
        const esito = await (async () => {
          if (passaggio === 'attiva') return a.cifratura.attiva('1234');
          await a.cifratura.sbloccaConPin('1234');
          if (passaggio === 'disattiva') {
            return a.cifratura.disattiva(async () => {
              bloccoAcceso = false;
            });
          }
          await a.cifratura.cambiaPin('7777', async () => {
            pinDelHash = '7777';
            return true;
          });
        })().then(() => 'fatto', () => 'fallito');

        // The next start, on the same bytes.
        const b = avvio(memoria);
        const fase: FaseCifratura = await b.cifratura.fase();
        // The PIN that counts is the one whose hash was stored. Killed before the callback that is
        // 1234; killed after it, 7777, and the journal must hold a wrapping for it in either case.
        if (fase !== 'chiaro') expect(await b.cifratura.sbloccaConPin(pinDelHash)).toBe(true);
        // Checked before `riprendi`, while some files may be sealed and others plain: both forms
        // must be readable in the middle of a run.
        expect(await contenuto(b)).toEqual(kAtteso);

        await b.cifratura.riprendi(async () => {
          bloccoAcceso = false;
        });
        // Covers a kill that came before the journal was written: the directory is still plain and
        // turning on starts afresh. When `riprendi` has already completed the sealing, this call
        // finds the phase `cifrato` and changes nothing.
        if (passaggio === 'attiva' && bloccoAcceso === false) await b.cifratura.attiva(pinDelHash);
        const dopo = await b.cifratura.fase();
        const { sigillati, chiari } = forme(memoria);
        if (dopo === 'cifrato') {
          // A kill between writing and renaming the journal can leave its temporary file behind,
          // in plain text and outside the names a run converts. The check on the next line still
          // covers it, since it must carry no names.
          expect(chiari.filter((n) => !n.endsWith('.tmp'))).toEqual([]);
          nessunNomeInChiaro(memoria);
        } else {
          expect(dopo).toBe('chiaro');
          expect(sigillati).toEqual([]);
          // The journal goes only after the lock has been turned off, so plain files together with
          // a lock still on would mean that order was broken.
          expect(bloccoAcceso).toBe(false);
        }
        // Reads first without a key, which works when all is plain; if the files are sealed the
        // read rejects, and a new set of objects unlocks with the PIN.
        expect(await contenuto(avvio(memoria)).catch(async () => {
          const c = avvio(memoria);
          await c.cifratura.sbloccaConPin(pinDelHash);
          return contenuto(c);
        })).toEqual(kAtteso);
        if (esito === 'fatto' && cartella.chiamate.length <= punto) break;
      }
    },
  );
});

describe('CifraturaRiposo with the key wrapped for the fingerprint', () => {
  // One credential throughout: its PRF answers the same bytes for the same salt.
  const biometria = new BiometriaInMemoria();
  // Each prompt must answer with an array of its own, because `CifraturaRiposo` fills the one it
  // receives with zeros after deriving the key.
  const chiedi: ChiediSegreto = (sale) => biometria.segreto('x', sale);
  const nessuno: ChiediSegreto = async () => null;

  it('the fingerprint opens what the PIN opens, and only once its wrapping is there', async () => {
    const memoria = await riempita();
    const a = avvio(memoria);
    await a.cifratura.attiva('1234');
    // Turning on wraps the key for the PIN alone, so this answers false without prompting at all.
    expect(await avvio(memoria).cifratura.apriConImpronta(chiedi)).toBe(false);
    // A credential without a PRF gives nothing to wrap with: the journal stays as it was.
    const prima = memoria.testo(kFileDiario);
    expect(await a.cifratura.aggiungiImpronta(nessuno)).toBe(false);
    expect(memoria.testo(kFileDiario)).toBe(prima);
    // Works because `a` still has the key open from `attiva`; with the key closed, the answer
    // would be false.
    expect(await a.cifratura.aggiungiImpronta(chiedi)).toBe(true);

    const b = avvio(memoria);
    expect(await b.cifratura.apriConImpronta(nessuno)).toBe(false);
    await expect(b.archivio.leggi()).rejects.toBeInstanceOf(DatiChiusi);
    expect(await b.cifratura.apriConImpronta(chiedi)).toBe(true);
    expect(await contenuto(b)).toEqual(kAtteso);
    // What is written from then on is sealed under the same key.
    await b.archivio.scrivi(ledger(6));
    nessunNomeInChiaro(memoria);
    // Opening by PIN what was written after opening by fingerprint shows that both wrappings hold
    // the same data key.
    const c = avvio(memoria);
    await c.cifratura.sbloccaConPin('1234');
    expect(await c.archivio.leggi()).toBe(ledger(6));
  });

  it('a key opened by the fingerprint wraps a new PIN and turns the lock off', async () => {
    const memoria = await riempita();
    const a = avvio(memoria);
    await a.cifratura.attiva('1234');
    await a.cifratura.aggiungiImpronta(chiedi);
    const b = avvio(memoria);
    await b.cifratura.apriConImpronta(chiedi);
    // To wrap the key anew it is first unwrapped again in extractable form, with whatever opened
    // it; here that is the fingerprint's wrapping key.
    expect(await b.cifratura.cambiaPin('9999', async () => true)).toBe(true);
    expect(await avvio(memoria).cifratura.sbloccaConPin('9999')).toBe(true);
    // A PIN change replaces only wrappings of type `pin`, so the fingerprint's one must survive
    // it.
    expect(await avvio(memoria).cifratura.apriConImpronta(chiedi)).toBe(true);
    await b.cifratura.disattiva(async () => undefined);
    expect(memoria.file.has(kFileDiario)).toBe(false);
    expect(forme(memoria).sigillati).toEqual([]);
  });

  type Passaggio = 'aggiungiImpronta' | 'togliImpronta' | 'cambiaPin' | 'disattiva';
  /** Sealed under '1234', with the fingerprint's wrapping unless it is the one being added. */
  async function prepara(passaggio: Passaggio): Promise<CartellaInMemoria> {
    const memoria = await riempita();
    const a = avvio(memoria);
    await a.cifratura.attiva('1234');
    if (passaggio !== 'aggiungiImpronta') expect(await a.cifratura.aggiungiImpronta(chiedi)).toBe(true);
    return memoria;
  }

  const casi: [Passaggio, Guasto][] = [];
  for (const p of ['aggiungiImpronta', 'togliImpronta', 'cambiaPin', 'disattiva'] as const) {
    for (const g of ['errore', 'troncata', 'dopo'] as const) casi.push([p, g]);
  }

  it.each(casi)(
    '%s killed by a fault of kind "%s" at any call: the next start finds the wrappings from before or after, each opening every version',
    async (passaggio, guasto) => {
      for (let punto = 0; ; punto++) {
        const memoria = await prepara(passaggio);
        // Whether the fingerprint's wrapping was there before the change, for the changes that
        // must not touch it.
        const primaImpronta = passaggio !== 'aggiungiImpronta';
        let pinDelHash = '1234';
        let bloccoAcceso = true;
        // Can run twice in one round: a kill after this callback but before the journal is deleted
        // makes `riprendi` call it again.
        const spegni = async () => {
          bloccoAcceso = false;
        };
        const cartella = new CartellaConGuasti(memoria, (c, i) =>
          i === punto && (guasto !== 'troncata' || c.op === 'scrivi') ? guasto : undefined,
        );
        const a = avvio(cartella);
        const esito = await (async () => {
          await a.cifratura.sbloccaConPin('1234');
          if (passaggio === 'aggiungiImpronta') return a.cifratura.aggiungiImpronta(chiedi);
          if (passaggio === 'togliImpronta') return a.cifratura.togliImpronta();
          if (passaggio === 'disattiva') return a.cifratura.disattiva(spegni);
          return a.cifratura.cambiaPin('7777', async () => {
            pinDelHash = '7777';
            return true;
          });
        })().then(() => 'fatto', () => 'fallito');

        // The next start, on the same bytes: the journal reads, in its old form or its new one.
        const b = avvio(memoria);
        const fase = await b.cifratura.fase();
        const impronta = await b.cifratura.apribileConImpronta();
        // Only a finished change has a certain outcome. After a failure the journal may or may not
        // have been replaced already, so for adding and dropping both answers are accepted.
        if (passaggio === 'aggiungiImpronta' && esito === 'fatto') expect(impronta).toBe(true);
        if (passaggio === 'togliImpronta' && esito === 'fatto') expect(impronta).toBe(false);
        if (passaggio === 'cambiaPin' || (passaggio === 'disattiva' && fase !== 'chiaro')) expect(impronta).toBe(primaImpronta);
        if (fase === 'chiaro') {
          // Only turning sealing off deletes the journal; a missing one after any other change
          // would mean the wrapped key was lost.
          expect(passaggio).toBe('disattiva');
          expect(forme(memoria).sigillati).toEqual([]);
          expect(await contenuto(b)).toEqual(kAtteso);
          if (esito === 'fatto' && cartella.chiamate.length <= punto) break;
          continue;
        }

        // Each wrapping there opens the key, and the key every version.
        const perPin = avvio(memoria);
        expect(await perPin.cifratura.sbloccaConPin(pinDelHash)).toBe(true);
        expect(await contenuto(perPin)).toEqual(kAtteso);
        if (impronta) {
          // Built anew so that the key opened by the PIN above cannot help: the fingerprint has to
          // open everything on its own.
          const perImpronta = avvio(memoria);
          expect(await perImpronta.cifratura.apriConImpronta(chiedi)).toBe(true);
          expect(await contenuto(perImpronta)).toEqual(kAtteso);
          // Opened by the fingerprint, the start finishes what the kill interrupted.
          await perImpronta.cifratura.riprendi(spegni);
          const dopo = await perImpronta.cifratura.fase();
          if (dopo === 'chiaro') {
            expect(bloccoAcceso).toBe(false);
            expect(forme(memoria).sigillati).toEqual([]);
          } else {
            expect(dopo).toBe('cifrato');
            nessunNomeInChiaro(memoria);
          }
          const ancora = avvio(memoria);
          // After an interrupted PIN change, `riprendi` opened by the fingerprint keeps both PIN
          // wrappings, since it cannot tell which one the stored hash matches. The PIN of that
          // hash must therefore still open the key.
          if (dopo !== 'chiaro') expect(await ancora.cifratura.sbloccaConPin(pinDelHash)).toBe(true);
          expect(await contenuto(ancora)).toEqual(kAtteso);
        }
        if (esito === 'fatto' && cartella.chiamate.length <= punto) break;
      }
    },
  );
});

describe('ArchivioFile over sealed files', () => {
  it('falls back to .bak when the sealed current file is cut short, and refuses one sealed under another key', async () => {
    const memoria = await riempita();
    await avvio(memoria).cifratura.attiva('1234');
    const sigillo = memoria.file.get(kFileQuaderno)!;
    // Drops the last 10 bytes, as a write cut short would. The archive then answers ledger 1, the
    // content from before the last save.
    memoria.file.set(kFileQuaderno, sigillo.subarray(0, sigillo.length - 10));
    const a = avvio(memoria);
    await a.cifratura.sbloccaConPin('1234');
    expect(await a.archivio.leggi()).toBe(ledger(1));

    // The same PIN in another directory still means another data key, because each turning on
    // creates its own. The file moved across is complete, so only the key is wrong; the archive
    // must report that instead of quietly answering the older .bak, which is still readable.
    const altra = await riempita();
    await avvio(altra).cifratura.attiva('1234');
    memoria.file.set(kFileQuaderno, altra.file.get(kFileCopia)!);
    await expect(a.archivio.leggi()).rejects.toThrow(/Chiave non valida/);
  });
});
