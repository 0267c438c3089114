/*
 * Drives PilaStoria against an in-memory history and checks the open stack and the history entries
 * side by side. Steps back that the stack asks for stay listed in inArrivo until a test calls
 * consegna, while premi stands for the user's own move and takes effect straight away. That gap
 * lets a test look at the state between a request and its arrival. Except where the stack is
 * deliberately left without a history, the cases start from a fresh, bound pair.
 */
import { describe, expect, it } from 'vitest';
import { StoriaInMemoria } from '../../platform/storia/memoria';
import { PilaStoria } from './pila_storia';

function prepara() {
  const storia = new StoriaInMemoria();
  const pila = new PilaStoria<string, string>();
  pila.collega(storia);
  return { storia, pila };
}

const pagine = (pila: PilaStoria<string, string>) => pila.pagine().map((v) => v.contenuto);
/**
 * Reads pannelliAperti rather than pila.pannelli(), because the latter also lists closed sheets
 * until rimuovi is called, which most tests never do.
 */
const pannelli = (pila: PilaStoria<string, string>) => pila.pannelliAperti().map((v) => v.contenuto);
const aperta = { dismissible: true };

describe('PilaStoria: pages', () => {
  it('gives each page one entry; the system back closes the top page only', async () => {
    const { storia, pila } = prepara();
    const prima = pila.apriPagina('impostazioni');
    pila.apriPagina('import');
    expect(storia.finoQui).toEqual([0, 1, 2]);

    // The move lands at depth 1 with two pages open, so slice(1) closes only 'import'. Depth and
    // open count then agree at 1, which is why no further step is requested.
    storia.premi(-1);
    expect(pagine(pila)).toEqual(['impostazioni']);
    expect(storia.inArrivo).toEqual([]);
    storia.premi(-1);
    expect(pagine(pila)).toEqual([]);
    await expect(prima.risposta).resolves.toBeUndefined();
  });

  it('answers a page closed by the app only once its entry has been taken back', async () => {
    const { storia, pila } = prepara();
    const { id, risposta } = pila.apriPagina<[number, number]>('import');
    let risposto: unknown = 'niente';
    void risposta.then((r) => (risposto = r));

    pila.chiudi(id, [12, 2025]);
    expect(pagine(pila)).toEqual([]);
    // One microtask turn is enough for the callback above to run had chiudi already resolved the
    // promise, so 'niente' proves the answer is still held back.
    await Promise.resolve();
    expect(risposto).toBe('niente');

    storia.consegna();
    await expect(risposta).resolves.toEqual([12, 2025]);
    expect(storia.pos).toBe(0);
  });

  it('closes a page and every page above it, the top one answering first', async () => {
    const { storia, pila } = prepara();
    const ordine: string[] = [];
    const a = pila.apriPagina('a');
    const b = pila.apriPagina('b');
    void a.risposta.then(() => ordine.push('a'));
    void b.risposta.then(() => ordine.push('b'));
    // Page a is at index 0, so slice(0) takes both pages and the single trip is 2 - 0 = 2 steps.
    // The closed entries are queued in reverse, b before a, and resolved in that order on arrival.
    pila.chiudi(a.id);
    expect(pagine(pila)).toEqual([]);
    expect(storia.inArrivo).toEqual([2]);
    storia.consegna();
    await Promise.all([a.risposta, b.risposta]);
    expect(ordine).toEqual(['b', 'a']);
    expect(storia.pos).toBe(0);
  });

  it('steps back over an entry left by a page that is no longer open (forward, or a reload)', () => {
    const { storia, pila } = prepara();
    pila.apriPagina('a');
    storia.premi(-1);
    expect(pagine(pila)).toEqual([]);
    // Going forward reaches depth 1 with nothing open. There is no page to restore for that entry,
    // so the stack asks for 1 - 0 = 1 step back.
    storia.premi(1);
    expect(storia.inArrivo).toEqual([1]);
    storia.consegna();
    expect(storia.pos).toBe(0);
  });
});

describe('PilaStoria: sheets', () => {
  it('answers what the sheet closes with, at once and once', async () => {
    const { pila } = prepara();
    const { id, risposta } = pila.apriPannello<string>('a', aperta);
    pila.chiudi(id, 'scelto');
    // The id is no longer among the open entries, so this call returns before it can overwrite the
    // first value.
    pila.chiudi(id, 'di nuovo');
    await expect(risposta).resolves.toBe('scelto');
  });

  it('gives each open sheet one history entry and takes it back when closed', () => {
    const { storia, pila } = prepara();
    const a = pila.apriPannello('a', aperta);
    const b = pila.apriPannello('b', aperta);
    expect(storia.finoQui).toEqual([0, 1, 2]);

    pila.chiudi(b.id);
    storia.consegna();
    expect(storia.profondita()).toBe(1);
    expect(pannelli(pila)).toEqual(['a']);

    pila.chiudi(a.id);
    storia.consegna();
    expect(storia.profondita()).toBe(0);
  });

  it('closes the top sheet on the system back, answering nothing', async () => {
    const { storia, pila } = prepara();
    const sotto = pila.apriPannello<string>('sotto', aperta);
    // A sheet that refuses outside taps still closes here: the handler for history moves compares
    // depths and never reads the options.
    const sopra = pila.apriPannello<string>('sopra', { dismissible: false });
    storia.premi(-1);
    await expect(sopra.risposta).resolves.toBeUndefined();
    expect(pila.pannelliAperti().map((v) => v.id)).toEqual([sotto.id]);
  });

  it('does not take a step back it asked for as the user going back', () => {
    // A confirmation closes and its action opens the next sheet before the step back arrives:
    // the new sheet must stay open and get an entry of its own.
    const { storia, pila } = prepara();
    const primo = pila.apriPannello('avviso', aperta);
    pila.chiudi(primo.id, true);
    pila.apriPannello('seguito', aperta);
    // While the step is pending, opening 'seguito' pushes no entry. The step arrives at depth 0
    // with one sheet open, which would close it if read as a user's back; the pending flag makes
    // it only realign, pushing entry 1.
    storia.consegna();
    expect(pannelli(pila)).toEqual(['seguito']);
    expect(storia.profondita()).toBe(1);

    storia.premi(-1);
    expect(pannelli(pila)).toEqual([]);
  });

  it('keeps a closed sheet drawn until its exit is over', () => {
    const { pila } = prepara();
    const { id } = pila.apriPannello('a', aperta);
    pila.chiudi(id);
    expect(pila.pannelli().map((v) => [v.contenuto, v.inUscita])).toEqual([['a', true]]);
    // Only a sheet already marked as leaving is dropped, so the order matters: before chiudi this
    // call would change nothing.
    pila.rimuovi(id);
    expect(pila.pannelli()).toEqual([]);
  });

  it('tells its listeners of every change and stops when asked', () => {
    const { pila } = prepara();
    let volte = 0;
    const smetti = pila.subscribe(() => volte++);
    const { id } = pila.apriPannello('a', aperta);
    pila.chiudi(id);
    smetti();
    pila.rimuovi(id);
    // Opening and closing notify once each; the removal would be the third, but it comes after
    // unsubscribing.
    expect(volte).toBe(2);
  });

  it('hands the pages the same list while only sheets change, so a page is not redrawn for a sheet', () => {
    const { pila } = prepara();
    pila.apriPagina('impostazioni');
    const prima = pila.pagine();
    const { id } = pila.apriPannello('lingua', aperta);
    pila.chiudi(id);
    pila.rimuovi(id);
    // Identity is what counts here, hence toBe. The list is rebuilt at each change, but the old
    // array is kept when its elements are the same objects.
    expect(pila.pagine()).toBe(prima);
  });
});

describe('PilaStoria: sheets over pages', () => {
  it('closes a sheet over a page on the system back, then the page', () => {
    const { storia, pila } = prepara();
    pila.apriPagina('impostazioni');
    pila.apriPannello('lingua', aperta);
    expect(storia.finoQui).toEqual([0, 1, 2]);

    storia.premi(-1);
    expect([pagine(pila), pannelli(pila)]).toEqual([['impostazioni'], []]);
    storia.premi(-1);
    expect(pagine(pila)).toEqual([]);
    expect(storia.inArrivo).toEqual([]);
  });

  it('takes the open sheets away, answering nothing, before a page comes over them', async () => {
    const { storia, pila } = prepara();
    const menu = pila.apriPannello('menu', aperta);
    // The sheet is marked closed without realigning the history, then the page is added. One entry
    // is open at depth 1 both before and after, so no step back is needed.
    pila.apriPagina('licenze');
    expect(pannelli(pila)).toEqual([]);
    await expect(menu.risposta).resolves.toBeUndefined();
    // The page takes the entry the sheet stood on.
    expect(storia.finoQui).toEqual([0, 1]);

    storia.premi(-1);
    expect(pagine(pila)).toEqual([]);
  });

  it('waits for a closed sheet’s step back before pushing a page, so the page entry sits on the home', () => {
    const { storia, pila } = prepara();
    const menu = pila.apriPannello('menu', aperta);
    pila.chiudi(menu.id, 'impostazioni'); // the sheet's step back is on its way
    pila.apriPagina('impostazioni');
    expect(storia.voci).toEqual([0, 1]);

    storia.consegna();
    expect(pagine(pila)).toEqual(['impostazioni']);
    expect(storia.finoQui).toEqual([0, 1]);
  });

  it('closes a page and the sheets over it with one trip back', async () => {
    const { storia, pila } = prepara();
    const pagina = pila.apriPagina('import');
    const sopra = pila.apriPannello('conferma', aperta);
    pila.chiudi(pagina.id, 'fatto');
    expect(pannelli(pila)).toEqual([]);
    // This can be awaited before the delivery because sheets answer on closing. Awaiting the
    // page's answer here would never finish, as it needs consegna first.
    await expect(sopra.risposta).resolves.toBeUndefined();
    expect(storia.inArrivo).toEqual([2]);
    storia.consegna();
    await expect(pagina.risposta).resolves.toBe('fatto');
    expect(storia.pos).toBe(0);
  });

  it('closes the page after the app closed a sheet over it, one step after the other', async () => {
    const { storia, pila } = prepara();
    const { id, risposta } = pila.apriPagina('import');
    const conferma = pila.apriPannello('conferma', aperta);
    pila.chiudi(conferma.id, true); // "Import": the confirmation closes first...
    pila.chiudi(id); // ...then the screen, before the sheet's step back has arrived
    // Two steps asked at once could arrive as one: the page asks for its own only after.
    expect(storia.inArrivo).toEqual([1]);
    // Arrives at depth 1 with nothing open, so realigning asks for one more step and the page's
    // answer stays queued. The second delivery reaches depth 0 and releases it.
    storia.consegna();
    expect(storia.inArrivo).toEqual([1]);
    storia.consegna();
    await risposta;
    expect(storia.pos).toBe(0);
    expect(pagine(pila)).toEqual([]);
  });

  it('closes everything with one trip back', async () => {
    const { storia, pila } = prepara();
    const risposte = [pila.apriPagina('a'), pila.apriPagina('b'), pila.apriPannello('c', aperta)].map((v) => v.risposta);
    // Three entries are open and none should remain, so the trip is 3 - 0 = 3 steps. The sheet
    // answers now, the two pages after the delivery.
    pila.chiudiTutto();
    expect(storia.inArrivo).toEqual([3]);
    storia.consegna();
    await expect(Promise.all(risposte)).resolves.toEqual([undefined, undefined, undefined]);
    expect(storia.pos).toBe(0);
  });

  it('without a history, answers at once', async () => {
    const pila = new PilaStoria<string, string>();
    const pagina = pila.apriPagina<string>('a');
    const pannello = pila.apriPannello<string>('b', aperta);
    // The sheet has to close before its page to keep its own value; closing the page first would
    // take the sheet along and answer undefined.
    pila.chiudi(pannello.id, 'scelto');
    pila.chiudi(pagina.id, 'fatto');
    await expect(Promise.all([pagina.risposta, pannello.risposta])).resolves.toEqual(['fatto', 'scelto']);
  });
});
