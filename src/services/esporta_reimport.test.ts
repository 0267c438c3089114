import { afterEach, describe, expect, it } from 'vitest';
import { quadernoGenerato } from '../../bench/quaderno_generato';
import { usaLingua } from '../l10n/lingua';
import { CategoryExpense, CelleMese, Foglio, Quaderno, Riga, type Sezione } from '../models/foglio';
import { arrotonda } from '../models/importi';
import { importRows } from '../providers/import_ops';
import { DriverFinanza } from '../testing/driver_finanza';
import { esportaXlsx } from './esporta_xlsx';
import { analizza, type Destinazione } from './import_foglio';
import { leggiFile } from './leggi_file';

/*
 * The app's own export picked again for import: each year sheet must be recognised as a budget,
 * its items found with their amounts, and the rows the export computes kept out by default.
 */

afterEach(() => {
  usaLingua('it');
});

/**
 * Two generated years with the gaps of a real ledger: 2025 without January, February and July,
 * an income without a value in May, a fund without a balance in December; in 2026 a month
 * without income, a category with a single entry, and a name that needs escaping.
 *
 * Six categories and funds at a tenth of their generated balances keep every figure below 21,916,
 * where numbers begin to read as dates; figures in that range have a case of their own below.
 */
function quaderno(): Quaderno {
  const q = quadernoGenerato(2);
  for (const foglio of q.fogli) {
    foglio.categorie = foglio.categorie.slice(0, 6);
    for (const celle of foglio.mesi.values()) {
      for (const [id, x] of celle.fondi) celle.fondi.set(id, arrotonda(x / 10));
    }
  }
  const [a2025, a2026] = q.fogli;
  for (const mese of [1, 2, 7]) a2025.mesi.delete(mese);
  a2025.mesi.get(5)!.entrate.delete(a2025.entrate[0].id);
  a2025.mesi.get(12)!.fondi.delete(a2025.fondi[5].id);
  a2026.mesi.get(8)!.entrate.clear();
  a2026.mesi.get(4)!.categorie.set(a2026.categorie[1].id, [new CategoryExpense('00000000c0de', 42.5)]);
  a2026.entrate[2].nome = 'Affitto & "box" <garage>';
  return q;
}

const kDestinazione: Record<Sezione, Destinazione> = { entrate: 'entrate', fisse: 'fisse', categorie: 'spese', fondi: 'fondi' };

interface Voce {
  readonly nome: string;
  readonly proposta: Destinazione;
  readonly importi: readonly (number | null)[];
}

/** Every item of a year with its twelve amounts, as the ledger holds them (a category: the sum of its entries). */
function vociDi(q: Quaderno, anno: number): Voce[] {
  const foglio = q.foglio(anno)!;
  const voci: Voce[] = [];
  for (const sezione of ['entrate', 'fisse', 'categorie', 'fondi'] as const) {
    for (const riga of foglio[sezione]) {
      const importi = Array.from({ length: 12 }, (_, i): number | null => {
        const celle = foglio.mesi.get(i + 1);
        if (celle === undefined) return null;
        if (sezione === 'categorie') {
          const spese = celle.categorie.get(riga.id) ?? [];
          return spese.length === 0 ? null : arrotonda(spese.reduce((s, x) => s + x.importo, 0));
        }
        return celle[sezione].get(riga.id) ?? null;
      });
      if (importi.some((x) => x !== null)) voci.push({ nome: riga.nome, proposta: kDestinazione[sezione], importi });
    }
  }
  return voci;
}

describe('an exported workbook read back by the import', () => {
  it.each([
    ['it', ['Totale entrate', 'Totale fisse', 'Totale spese', 'Ai risparmi', 'TI RESTA', 'Risparmio %', 'Totale fondi', 'PATRIMONIO']],
    ['en', ['Total income', 'Total fixed', 'Total spending', 'To savings', 'LEFT OVER', 'Saved %', 'Total funds', 'BALANCE']],
  ])('in %s: finds the months row, the year and every item with its twelve amounts under its own section', (lingua, calcolate) => {
    usaLingua(lingua);
    const q = quaderno();
    const tabelle = leggiFile(esportaXlsx(q, 2026));
    expect([...tabelle.keys()]).toEqual(['2025', '2026', lingua === 'it' ? 'Fondi' : 'Funds']);

    for (const anno of [2025, 2026]) {
      const analisi = analizza(tabelle.get(String(anno))!)!;
      expect(analisi).toBeDefined();
      expect(analisi.rigaMesi).toBe(0);
      expect(analisi.anno).toBe(anno);
      const trovate = analisi.righe.filter((r) => r.proposta !== 'ignora');
      expect(trovate.map((r) => ({ nome: r.nome, proposta: r.proposta, importi: r.importi }))).toEqual(vociDi(q, anno));
      // The rows the export computes itself come back too, but are not offered for import.
      expect(analisi.righe.filter((r) => r.proposta === 'ignora').map((r) => r.nome)).toEqual(calcolate);
    }
  });

  it('imported into an empty ledger with the proposed destinations, gives back the items of the year', async () => {
    const q = quaderno();
    const analisi = analizza(leggiFile(esportaXlsx(q, 2026)).get('2026')!)!;
    const d = await DriverFinanza.avvia({ adesso: '2026-06-15' });

    const scritte = await importRows(d.p, 2026, analisi.righe.map((r) => [r, r.proposta] as const));

    const attese = vociDi(q, 2026);
    expect(scritte).toBe(attese.length);
    expect(vociDi(d.p.quaderno, 2026)).toEqual(attese);
  });

  // Known fault of the analysis: a row whose amounts all lie between 21,916 and 73,051 reads as a
  // second months row (date serials) and ends the item rows there, so a fund of 30,000 and every
  // row after it are lost. Remove `.fails` once the analysis tells amounts from dates.
  it('keeps a fund whose balance lies in the range of date serials, and the rows after it', () => {
    const q = new Quaderno({
      fogli: [
        new Foglio(2025, {
          entrate: [new Riga('stipendio001', 'Stipendio')],
          fondi: [new Riga('deposito0001', 'Conto deposito'), new Riga('vacanze00001', 'Vacanze')],
          mesi: [1, 2, 3, 4].map((m) => [
            m,
            new CelleMese({
              entrate: new Map([['stipendio001', 2000]]),
              fondi: new Map([['deposito0001', 30_000 + 400 * m], ['vacanze00001', 500 + 50 * m]]),
            }),
          ] as const),
        }),
      ],
    });
    const analisi = analizza(leggiFile(esportaXlsx(q)).get('2025')!)!;
    expect(analisi.righe.filter((r) => r.proposta !== 'ignora').map((r) => r.nome)).toEqual(vociDi(q, 2025).map((v) => v.nome));
  });
});
