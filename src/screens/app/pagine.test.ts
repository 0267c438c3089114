/*
 * Checks how the page stack and the history stay in step while pages open and close, sheets lie
 * over them and steps back arrive late. Every test but the last builds a linked pair with
 * `prepara`, asks the stack to open or close something, then moves the fake history by hand. An
 * arrival changes the position, calls `sulRitorno`, then runs the callbacks waiting for the
 * sheets. What a test sees before `consegna` is therefore the state while a step back is still on
 * its way.
 */
import { describe, expect, it } from 'vitest';
import { PilaPagine, type StoriaPagine } from './pagine';

/**
 * `p` is the depth in pages and `f` the number of sheets over them: one page with one sheet on it
 * is { p: 1, f: 1 }.
 */
interface Voce {
  readonly p: number;
  readonly f: number;
}

/**
 * A browser history in miniature, shared by the page stack and a stand-in for the sheets: entries
 * hold the two depths, and a step back arrives only when the test delivers it, as popstate does.
 */
class StoriaFinta implements StoriaPagine {
  voci: Voce[] = [{ p: 0, f: 0 }];
  pos = 0;
  fogliAperti = 0;
  /**
   * Assigned by `prepara` after construction, because the stack takes this history in its own
   * constructor. No step may arrive before that, since `_arriva` calls it.
   */
  pila!: PilaPagine<string>;
  private _inArrivo: number[] = [];
  private _dopoFogli: (() => void)[] = [];

  get voce(): Voce {
    return this.voci[this.pos];
  }
  pagine(): number {
    return this.voce.p;
  }
  conPannelli(): boolean {
    // Read from the entry, not from `fogliAperti`: once a sheet is closed this stays true until
    // its step back has been delivered.
    return this.voce.f > 0;
  }
  chiudiPannelli(): void {
    // A sheet closed earlier has already queued its own step, so nothing is added for it here.
    // Open sheets go in one trip: two of them leave f = 2 and queue a single 2.
    if (this.fogliAperti === 0) return;
    this.fogliAperti = 0;
    this._inArrivo.push(this.voce.f);
  }
  dopoIPannelli(fatto: () => void): void {
    this._dopoFogli.push(fatto);
  }
  aggiungi(p: number): void {
    this._spingi({ p, f: 0 });
  }
  indietro(passi: number): void {
    this._inArrivo.push(passi);
  }

  /** What the sheets do: one entry per open sheet, on the entry below. */
  apriFoglio(): void {
    this.fogliAperti++;
    this._spingi({ p: this.voce.p, f: this.voce.f + 1 });
  }
  chiudiFoglio(): void {
    this.fogliAperti--;
    this._inArrivo.push(1);
  }
  /** Delivers the steps back asked for so far, one popstate each; steps asked meanwhile wait. */
  consegna(): void {
    // The queue is swapped out first, so a step asked for during an arrival lands in the new array
    // and waits for the next call.
    const passi = this._inArrivo;
    this._inArrivo = [];
    for (const p of passi) this._arriva(this.pos - p);
  }
  /** The user presses the system back or forward. */
  premi(passi: -1 | 1): void {
    this._arriva(this.pos + passi);
  }
  get inAttesa(): boolean {
    return this._inArrivo.length > 0;
  }
  /** The steps back asked for and not delivered yet. */
  get inArrivo(): readonly number[] {
    return [...this._inArrivo];
  }

  private _spingi(v: Voce): void {
    // Entries ahead of the position are dropped, as the browser does on a push: with two entries
    // and the position at 0, a push leaves two, not three.
    this.voci = this.voci.slice(0, this.pos + 1);
    this.voci.push(v);
    this.pos++;
  }
  private _arriva(pos: number): void {
    this.pos = Math.max(0, Math.min(this.voci.length - 1, pos));
    this.pila.sulRitorno();
    // Taken after `sulRitorno`, so a callback registered during that call still runs on this
    // arrival, while one registered by another callback waits for the next.
    const fatti = this._dopoFogli;
    this._dopoFogli = [];
    for (const f of fatti) f();
  }
}

function prepara() {
  const storia = new StoriaFinta();
  const pila = new PilaPagine<string>(storia);
  storia.pila = pila;
  return { storia, pila };
}

const aperte = (pila: PilaPagine<string>) => pila.leggi().map((v) => v.contenuto);

describe('PilaPagine', () => {
  it('gives each page one entry; the system back closes the top page only', async () => {
    const { storia, pila } = prepara();
    const prima = pila.apri('impostazioni');
    pila.apri('import');
    expect(storia.voci).toEqual([{ p: 0, f: 0 }, { p: 1, f: 0 }, { p: 2, f: 0 }]);

    storia.premi(-1);
    expect(aperte(pila)).toEqual(['impostazioni']);
    expect(storia.inAttesa).toBe(false);
    storia.premi(-1);
    expect(aperte(pila)).toEqual([]);
    await expect(prima.risposta).resolves.toBeUndefined();
  });

  it('answers a page closed by the app only once its entry has been taken back', async () => {
    const { storia, pila } = prepara();
    const { id, risposta } = pila.apri<[number, number]>('import');
    // A marker that no answer uses, since undefined is itself a possible answer.
    let risposto: unknown = 'niente';
    void risposta.then((r) => (risposto = r));

    pila.chiudi(id, [12, 2025]);
    expect(aperte(pila)).toEqual([]);
    // Gives an answer that came too early the chance to reach `risposto` before the check.
    await Promise.resolve();
    expect(risposto).toBe('niente');

    storia.consegna();
    await expect(risposta).resolves.toEqual([12, 2025]);
    expect(storia.pos).toBe(0);
  });

  it('closes a page and every page above it, the top one answering first', async () => {
    const { storia, pila } = prepara();
    const ordine: string[] = [];
    const a = pila.apri('a');
    const b = pila.apri('b');
    void a.risposta.then(() => ordine.push('a'));
    void b.risposta.then(() => ordine.push('b'));
    pila.chiudi(a.id);
    expect(aperte(pila)).toEqual([]);
    storia.consegna();
    await Promise.all([a.risposta, b.risposta]);
    expect(ordine).toEqual(['b', 'a']);
    expect(storia.pos).toBe(0);
  });

  it('waits for a closed sheet’s step back before pushing a page, so the page entry sits on the home', () => {
    const { storia, pila } = prepara();
    storia.apriFoglio();
    storia.chiudiFoglio(); // the sheet's step back is on its way
    pila.apri('impostazioni');
    expect(storia.voci.length).toBe(2);

    storia.consegna();
    // The delivery goes back to position 0, and only then does the waiting push replace the
    // sheet's entry with the page's.
    expect(storia.voci).toEqual([{ p: 0, f: 0 }, { p: 1, f: 0 }]);
    expect(storia.pos).toBe(1);
  });

  it('takes open sheets away before a page comes over them', () => {
    const { storia, pila } = prepara();
    storia.apriFoglio();
    pila.apri('import');
    expect(storia.fogliAperti).toBe(0);
    storia.consegna();
    expect(storia.voce).toEqual({ p: 1, f: 0 });
  });

  it('leaves the page open when the back closes a sheet over it', () => {
    const { storia, pila } = prepara();
    pila.apri('impostazioni');
    storia.apriFoglio();
    storia.premi(-1);
    // `premi` moves only the history, so the count of open sheets is brought in line by hand.
    storia.fogliAperti = 0;
    expect(aperte(pila)).toEqual(['impostazioni']);
    expect(storia.voce).toEqual({ p: 1, f: 0 });
  });

  it('closes the page after the app closed a sheet over it, in that order', async () => {
    const { storia, pila } = prepara();
    const { id, risposta } = pila.apri('import');
    storia.apriFoglio();
    storia.chiudiFoglio(); // "Import": the confirmation closes first...
    pila.chiudi(id); // ...then the screen, before the sheet's step back has arrived
    // Two steps asked at once could arrive as one: the page asks for its own only after.
    expect(storia.inArrivo).toEqual([1]);
    storia.consegna();
    expect(storia.inArrivo).toEqual([1]);
    storia.consegna();
    await risposta;
    expect(storia.pos).toBe(0);
    expect(aperte(pila)).toEqual([]);
  });

  it('steps back over an entry left by a page that is no longer open (forward, or a reload)', () => {
    const { storia, pila } = prepara();
    pila.apri('a');
    storia.premi(-1);
    expect(aperte(pila)).toEqual([]);
    // Forward reaches the entry with p = 1 while no page is open; the stack must answer by asking
    // for a step back.
    storia.premi(1);
    expect(storia.inAttesa).toBe(true);
    storia.consegna();
    expect(storia.pos).toBe(0);
  });

  it('closes everything with one trip back', async () => {
    const { storia, pila } = prepara();
    const risposte = ['a', 'b', 'c'].map((c) => pila.apri(c).risposta);
    pila.chiudiTutte();
    // One delivery has to bring the position from 3 to 0 and answer all three pages.
    storia.consegna();
    await Promise.all(risposte);
    expect(storia.pos).toBe(0);
  });

  it('without a history, answers at once', async () => {
    const pila = new PilaPagine<string>(null);
    const { id, risposta } = pila.apri<string>('a');
    pila.chiudi(id, 'fatto');
    await expect(risposta).resolves.toBe('fatto');
  });
});
