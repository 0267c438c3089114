import { CelleMese, Foglio, Quaderno, Riga, sezioni, type Sezione } from '../../models/foglio';
import { normalizzaNome } from '../migrazione';

/**
 * The shared ledger with this device's ledger merged into it, for a device that joins and keeps
 * its own data. The shared ledger wins where both hold something: its rows, values, opening
 * balance and currency stay; this device adds its years and months the shared one lacks, its rows
 * (a row with the same name in the same year and section is the same row), the values the shared
 * months lack, its spending entries and its learnt words.
 */
export function unisciQuaderni(condiviso: Quaderno, mio: Quaderno): Quaderno {
  const out = Quaderno.daTesto(condiviso.testo());
  out.valuta ??= mio.valuta;
  for (const foglioMio of mio.fogli) {
    const foglio = out.foglio(foglioMio.anno) ?? out.aggiungi(new Foglio(foglioMio.anno));
    const nuoviId = new Map<string, string>();
    for (const s of sezioni) unisciRighe(foglio, foglioMio, s, nuoviId);
    const id = (s: Sezione, vecchio: string) => nuoviId.get(`${s}\u0000${vecchio}`) ?? vecchio;
    for (const [mese, celleMie] of foglioMio.mesi) {
      let celle = foglio.mesi.get(mese);
      if (celle === undefined) {
        celle = new CelleMese();
        foglio.mesi.set(mese, celle);
      }
      for (const s of ['entrate', 'fisse', 'fondi'] as const) {
        for (const [vecchio, v] of celleMie[s]) {
          const k = id(s, vecchio);
          if (!celle[s].has(k)) celle[s].set(k, v);
        }
      }
      for (const [vecchio, spese] of celleMie.categorie) {
        const k = id('categorie', vecchio);
        const elenco = celle.categorie.get(k) ?? [];
        const presenti = new Set(elenco.map((e) => e.id));
        const nuove = spese.filter((e) => !presenti.has(e.id));
        if (nuove.length > 0) celle.categorie.set(k, [...elenco, ...nuove]);
      }
    }
  }
  return Quaderno.daTesto(out.testo());
}

function unisciRighe(foglio: Foglio, foglioMio: Foglio, s: Sezione, nuoviId: Map<string, string>): void {
  const perNome = new Map<string, Riga>();
  for (const r of foglio[s]) if (!perNome.has(normalizzaNome(r.nome))) perNome.set(normalizzaNome(r.nome), r);
  for (const r of foglioMio[s]) {
    const stessa = foglio.riga(s, r.id) ?? perNome.get(normalizzaNome(r.nome));
    if (stessa === undefined) {
      const copia = r.copia();
      foglio[s].push(copia);
      perNome.set(normalizzaNome(r.nome), copia);
      continue;
    }
    if (stessa.id !== r.id) nuoviId.set(`${s}\u0000${r.id}`, stessa.id);
    for (const w of r.parole) stessa.parole.add(w);
  }
}
