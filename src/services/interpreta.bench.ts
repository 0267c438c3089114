import { bench, describe } from 'vitest';
import { interpreta, type RigaCandidata } from './interpreta';

/*
 * The interpreter runs on every alternative the recogniser hears and again on every keystroke in
 * the confirmation sheet, so one phrase must cost a small part of a 16 ms frame on a cheap phone.
 * Measured on 10,000 varied phrases against a sheet of 30 categories that have learnt words, next
 * to the least any reading of them costs: splitting the same phrases into lower-case words.
 */

/** A small seeded generator, so that every run reads the same phrases. */
function generatore(seme: number): () => number {
  let s = seme >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const kCategorie: readonly [string, readonly string[]][] = [
  ['Spesa', ['supermercato', 'mercato', 'alimentari']],
  ['Benzina', ['pieno', 'distributore', 'gasolio']],
  ['Ristoranti', ['pizzeria', 'pizza al taglio', 'trattoria']],
  ['Affitto', ['casa', 'padrone di casa']],
  ['Bollette', ['luce', 'gas', 'acqua']],
  ['Farmacia', ['medicine', 'aspirina']],
  ['Abbigliamento', ['scarpe', 'maglione', 'giacca']],
  ['Trasporti', ['autobus', 'metro', 'treno', 'biglietto del treno']],
  ['Palestra', ['abbonamento palestra', 'piscina']],
  ['Libri', ['libreria', 'edicola', 'giornale']],
  ['Regali', ['compleanno', 'natale']],
  ['Viaggi', ['albergo', 'volo', 'aereo']],
  ['Bar', ['caffe', 'colazione', 'bar sport']],
  ['Cinema', ['film', 'teatro']],
  ['Telefono', ['ricarica', 'cellulare']],
  ['Internet', ['fibra', 'modem']],
  ['Assicurazione auto', ['rca', 'polizza']],
  ['Parrucchiere', ['barbiere', 'taglio capelli']],
  ['Veterinario', ['cane', 'gatto', 'crocchette']],
  ['Giardinaggio', ['piante', 'vivaio']],
  ['Groceries', ['supermarket', 'grocery store']],
  ['Fuel', ['gas station', 'petrol', 'diesel']],
  ['Restaurants', ['takeaway', 'sushi', 'burger']],
  ['Rent', ['landlord']],
  ['Utilities', ['electricity', 'water bill', 'heating']],
  ['Pharmacy', ['chemist', 'drugstore']],
  ['Clothes', ['shoes', 'jacket', 'jeans']],
  ['Gym', ['fitness', 'yoga class']],
  ['Books', ['bookshop', 'newspaper', 'magazine']],
  ['Gifts', ['birthday', 'present']],
];

const righe: RigaCandidata[] = kCategorie.map(([nome, parole], i) => ({
  id: `riga${String(i).padStart(8, '0')}`,
  nome,
  parole: new Set(parole),
}));

/** Words that name nothing: they end up in the note. */
const kAltro = [
  'con Anna', 'sotto casa', 'per la cena', 'del sabato', 'in centro', 'al volo', 'di ieri sera', 'nuovo',
  'with Tom', 'downtown', 'for the weekend', 'at lunch', 'quickly', 'on the way home', 'extra', 'again',
];
const kNumeriIt = ['uno', 'due', 'tre', 'cinque', 'dieci', 'dodici', 'venti', 'trenta', 'cinquanta', 'cento', 'mille'];
const kNumeriEn = ['one', 'two', 'five', 'ten', 'twelve', 'twenty', 'forty', 'fifty', 'hundred', 'thousand'];

function frasi(quante: number): string[] {
  const caso = generatore(0x5eed);
  const uno = <T>(elenco: readonly T[]): T => elenco[Math.floor(caso() * elenco.length)];
  const cifre = () => String(1 + Math.floor(caso() * 300));
  const centesimi = () => String(Math.floor(caso() * 100)).padStart(2, '0');
  const cosa = () => {
    const [nome, parole] = uno(kCategorie);
    const r = caso();
    // The name as it is, a learnt word, the name with an elided article, or a word no row knows.
    if (r < 0.35) return caso() < 0.5 ? nome.toLowerCase() : nome;
    if (r < 0.75) return uno(parole);
    if (r < 0.85) return `l'${uno(parole)}`;
    return uno(['gelato', 'ombrello', 'parcheggio', 'lavanderia', 'umbrella', 'parking', 'laundry', 'tickets']);
  };
  const nota = () => (caso() < 0.4 ? ` ${uno(kAltro)}` : '');

  const modelli: (() => string)[] = [
    () => `${cosa()} ${cifre()}`,
    () => `ho speso ${cifre()} euro e ${centesimi()} di ${cosa()}${nota()}`,
    () => `${cifre()} virgola ${centesimi()} ${cosa()}${nota()}`,
    () => `segna ${uno(kNumeriIt)} euro ${cosa()}${nota()}`,
    () => `${cosa()} ${uno(kNumeriIt)}${nota()}`,
    () => `€${cifre()},${centesimi()} ${cosa()}`,
    () => `oggi ${cosa()} ${cifre()}.${centesimi()}${nota()}`,
    () => `spent ${cifre()} dollars and ${centesimi()} cents on ${cosa()}${nota()}`,
    () => `paid ${uno(kNumeriEn)} pounds for the ${cosa()}${nota()}`,
    () => `${cosa()} ${uno(kNumeriEn)}${nota()}`,
    () => `add ${cifre()} point ${centesimi()} ${cosa()}${nota()}`,
    () => `$${cifre()} ${cosa()} ${cosa()}`,
    () => `${uno(kNumeriIt)} ${cosa()} ${cifre()} euro${nota()}`,
    () => `${cosa()}${nota()}`,
  ];
  return Array.from({ length: quante }, () => uno(modelli)());
}

const kFrasi = frasi(10_000);
const caratteri = kFrasi.reduce((n, f) => n + f.length, 0);

// Kept live so the engine cannot drop the work as unused.
let scarto = 0;

describe(`${kFrasi.length} phrases (${(caratteri / kFrasi.length).toFixed(0)} characters on average), ${righe.length} categories with learnt words`, () => {
  bench('interpreta', () => {
    for (const f of kFrasi) if (interpreta(f, righe).rigaId !== undefined) scarto++;
  });

  bench('floor: lower-cased and split into words', () => {
    for (const f of kFrasi) scarto += f.toLowerCase().split(/\s+/).length;
  });
});

export { scarto };
