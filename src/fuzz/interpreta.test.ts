/*
 * Throws random phrases and category rows at the phrase interpreter. Some properties check only
 * the form of the proposal and that the rows stay untouched, while another knows the amount to
 * expect. The choice between alternative phrases is compared with a ranking worked out here from
 * the individual proposals.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { arrotonda } from '../models/importi';
import { interpreta, kNumeriInParole, kParoleValuta, kParoleVuote, scegliFrase, type Proposta, type RigaCandidata } from '../services/interpreta';
import { kTempoTest, parametri } from './impostazioni';

/** Words the interpreter gives a meaning to, and the shapes of amounts and elisions people say. */
const parola = fc.oneof(
  { arbitrary: fc.constantFrom(...kNumeriInParole.keys(), ...kParoleValuta, ...kParoleVuote), weight: 3 },
  {
    arbitrary: fc.constantFrom(
      'benzina', 'Benzina', 'BENZINA', 'spesa', 'spese', 'groceries', 'grocery', 'caffè', 'CAFFÈ', "l'acqua", 'dell’auto', "l'", '’',
      'virgola', 'point', 'e', 'and', '12', '12,50', '12.50', '1.234,56', '-5', '5/0', '1+2', '€', '€5', '$3', '£', '¥', '0', '000',
      '9'.repeat(400), '.', ',', '...', '!', '?', '«', '»', '"', ':', ';', '\u00a0', '\t', '\n', '',
    ),
    weight: 3,
  },
  { arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }), weight: 2 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 4 }), weight: 1 },
);
/**
 * Joining without spaces fuses the pieces, so "12" and "euro" can arrive as "12euro". An empty
 * list gives the empty phrase.
 */
const frase = fc.oneof(
  fc.array(parola, { maxLength: 14 }).map((p) => p.join(' ')),
  fc.array(parola, { maxLength: 14 }).map((p) => p.join('')),
  fc.string({ unit: 'binary', maxLength: 120 }),
);

/** Category rows as a damaged or hand-edited ledger may hold them, learnt words included. */
const righe = fc.uniqueArray(
  fc.record({
    id: fc.string({ maxLength: 6 }),
    nome: fc.oneof(parola, fc.array(parola, { maxLength: 3 }).map((p) => p.join(' '))),
    parole: fc.uniqueArray(fc.oneof(parola, fc.array(parola, { maxLength: 3 }).map((p) => p.join(' '))), { maxLength: 3 }).map((p) => new Set(p)),
  }),
  { maxLength: 6, selector: (r) => r.id },
);

/**
 * Copies each set into an array. Keeping the sets themselves would compare them with themselves,
 * and a word added by the interpreter would go unnoticed.
 */
const istantanea = (r: readonly RigaCandidata[]) => r.map((x) => [x.id, x.nome, [...x.parole]]);

/** A proposal as the confirmation sheet can take it: each field absent or well formed. */
function controllaProposta(p: Proposta, r: readonly RigaCandidata[]): void {
  // Frozen, so a caller cannot alter a proposal after receiving it.
  expect(Object.isFrozen(p)).toBe(true);
  for (const k of Object.keys(p)) expect(['importo', 'rigaId', 'nota', 'parola']).toContain(k);
  if (p.importo !== undefined) {
    expect(Number.isFinite(p.importo)).toBe(true);
    expect(arrotonda(p.importo)).toBe(p.importo);
  }
  // With no rows the list of ids is empty, so a proposal must then leave the row out.
  if (p.rigaId !== undefined) expect(r.map((x) => x.id)).toContain(p.rigaId);
  // Words separated by single plain spaces, with none at either end. An empty note is refused too:
  // it has to be absent instead.
  if (p.nota !== undefined) expect(p.nota).toMatch(/^\S+( \S+)*$/u);
  if (p.parola !== undefined) expect(p.parola).not.toBe('');
}

describe('interpreta on any phrase', () => {
  it('gives a well-formed proposal for any phrase and any rows, and leaves the rows as they were', () => {
    fc.assert(
      fc.property(frase, righe, (f, r) => {
        const prima = istantanea(r);
        controllaProposta(interpreta(f, r), r);
        expect(istantanea(r)).toEqual(prima);
      }),
      parametri('interpreta: any phrase', 400),
    );
  }, kTempoTest);

  it('reads the amount said before a currency word', () => {
    // Words that are neither numbers nor currency words.
    const testa = fc.constantFrom('ho', 'speso', 'benzina', 'spesa', 'al', 'bar', 'per', "l'acqua", 'caffè', 'oggi', 'today', 'coffee', 'e', 'and');
    // Whole numbers up to a billion turn into plain digits, without separator or exponent, so the
    // expected amount is exactly the number written.
    const euro = fc.integer({ min: 0, max: 1e9 });
    fc.assert(
      fc.property(fc.array(testa, { maxLength: 5 }), euro, fc.constantFrom('euro', 'eur', 'dollars', 'pounds'), righe, (prima, x, valuta, r) => {
        // For example "ho speso 12 euro" must give 12, even when a random row has a number or a
        // currency word as its name.
        const p = interpreta([...prima, String(x), valuta].join(' '), r);
        expect(p.importo).toBe(x);
      }),
      parametri('interpreta: amount before a currency word', 200),
    );
  }, kTempoTest);
});

describe('scegliFrase on any alternatives', () => {
  it('chooses one of the alternatives, with its own proposal, preferring amount and category', () => {
    fc.assert(
      fc.property(fc.array(frase, { maxLength: 5 }), righe, (alternative, r) => {
        const scelta = scegliFrase(alternative, r);
        // Without alternatives there is no first phrase to fall back on, so the result is an empty
        // phrase with an empty proposal.
        if (alternative.length === 0) {
          expect(scelta).toEqual({ frase: '', proposta: {} });
          return;
        }
        expect(alternative).toContain(scelta.frase);
        // Interpreting the chosen phrase again with the same rows must give the same proposal, so
        // it cannot come from another alternative.
        expect(scelta.proposta).toEqual(interpreta(scelta.frase, r));
        controllaProposta(scelta.proposta, r);
        const proposte = alternative.map((a) => interpreta(a, r));
        const piena = proposte.findIndex((p) => p.importo !== undefined && p.rigaId !== undefined);
        const conImporto = proposte.findIndex((p) => p.importo !== undefined);
        // If the first phrase gives nothing, the second an amount and the third an amount and a
        // row, the third wins. Without the third it is the second, and with no amount anywhere the
        // first. Among equals the earliest wins, because findIndex stops at the first match.
        const attesa = piena >= 0 ? piena : conImporto >= 0 ? conImporto : 0;
        expect(scelta.frase).toBe(alternative[attesa]);
      }),
      parametri('scegliFrase: any alternatives', 200),
    );
  }, kTempoTest);
});
