/*
 * Searches the ledger from a page of its own and leads from a tapped result to the month and tab
 * that show it. `apriRicerca` pushes the page and waits for its answer, while `CercaScreen` looks
 * the typed text up in an index and hands the tapped result back through the page's closing
 * function. The caller's `onApri` then moves the view, after the page has closed. Indexes are
 * shared through a module-level cache keyed by the ledger's state, so they outlive the page.
 */
import { useDeferredValue, useMemo, useState } from 'react';
import { mese as nomeMese, testi } from '../../l10n/lingua';
import { formatCurrency } from '../../models/importi';
import type { FinanceProvider } from '../../providers/finance_provider';
import { IndiceRicerca, type Risultato, type TipoRisultato } from '../../services/ricerca';
import { Section, SectionScope, tintaOf } from '../../theme';
import { TestataSchermata } from '../../widgets/kit/testata';
import { EmptyState, ScreenGround } from '../../widgets/kit/ui_kit';
import { CampoVetro, FondoRetinato, GlassCard, Premibile, PulsanteTondo, Pallino } from '../../widgets/vetro/vetro';
import { apriPagina, useChiudiPagina } from '../app/pagine';
import './cerca_screen.css';

/** The section whose tab shows a result. */
const kSezioneDi: Record<TipoRisultato, Section> = {
  spesa: Section.spese,
  categoria: Section.spese,
  entrate: Section.entrate,
  fisse: Section.fisse,
  fondi: Section.risparmi,
};

export interface ContestoRicerca {
  /**
   * The search reads the ledger through it and also uses it to turn a result's year and month into
   * the index that `onApri` expects.
   */
  readonly finanza: FinanceProvider;
  /** Views a month in a tab of the home screen, with a category of the Spending tab open. */
  readonly onApri: (indice: number, sezione: Section, categoria?: string) => void;
}

/** Pushes the search page. A tapped result closes it, then its month opens in its tab (and category). */
export async function apriRicerca({ finanza, onApri }: ContestoRicerca): Promise<void> {
  // The page's closing function is passed directly as `onScegli`, so the tapped result becomes the
  // page's answer. Leaving by the back button answers undefined, and the view stays where it is.
  const scelto = await apriPagina<Risultato>((chiudi) => <CercaScreen finanza={finanza} onScegli={chiudi} />);
  if (scelto === undefined) return;
  const i = finanza.indexOf(scelto.anno, scelto.mese);
  // A result whose month the controller cannot find opens nothing.
  if (i === undefined) return;
  const sezione = kSezioneDi[scelto.tipo];
  // Both 'spesa' and 'categoria' map to the Spending tab and pass their row's id as the category
  // to open. A 'fondi' result goes to `Section.risparmi` with no category.
  onApri(i, sezione, sezione === Section.spese ? scelto.idRiga : undefined);
}

// The controller gives a new state object after every change: an index built for one state holds
// as long as the language (month names) and the number format stay the same.
const _indici = new WeakMap<object, { readonly forma: string; readonly indice: IndiceRicerca }>();

function indiceDi(finanza: FinanceProvider): IndiceRicerca {
  const stato = finanza.getSnapshot();
  // A sample amount with thousands and decimals stands for the whole number format: if the
  // separators change, the string changes too and the index is built again.
  const forma = `${testi.locale} ${formatCurrency(1234.5)}`;
  const noto = _indici.get(stato);
  if (noto !== undefined && noto.forma === forma) return noto.indice;
  const indice = IndiceRicerca.di(finanza.quaderno);
  // Replaces the entry made for another language or format, so a state holds one index at a time.
  // The weak key lets the index go once nothing else holds the state.
  _indici.set(stato, { forma, indice });
  return indice;
}

function CercaScreen({ finanza, onScegli }: { finanza: FinanceProvider; onScegli: (r: Risultato) => void }) {
  const chiudi = useChiudiPagina();
  const [domanda, setDomanda] = useState('');
  // One index per state of the ledger; typing only looks it up.
  const indice = indiceDi(finanza);
  // The field shows `domanda` at once while the lookup may lag behind it. The count and the
  // "nothing found" card also read `cercata`, so they speak of the same text as the results.
  const cercata = useDeferredValue(domanda);
  // A render that still carries the earlier `cercata` reuses its result instead of searching
  // again.
  const esito = useMemo(() => indice.cerca(cercata), [indice, cercata]);
  const indietro = <PulsanteTondo glifo="back" suggerimento={testi.indietro} onPress={chiudi ?? undefined} />;

  return (
    <SectionScope sezione={Section.impostazioni}>
      <FondoRetinato colore={Section.impostazioni.fondo} className="cerca">
        <ScreenGround testata={<TestataSchermata titolo={testi.cercaTitolo} davanti={[indietro]} />}>
          <GlassCard key="campo">
            <div role="search">
              <CampoVetro etichetta={testi.cercaCampo} valore={domanda} onCambia={setDomanda} suggerimento={testi.cercaEsempio} autofocus />
            </div>
            <p className="v-t-piccolo cerca-conto" role="status" aria-live="polite">
              {cercata.trim() === '' ? '' : testi.cercaTrovati(esito.totale, esito.gruppi.reduce((n, g) => n + g.risultati.length, 0))}
            </p>
          </GlassCard>
          {cercata.trim() !== '' && esito.totale === 0 && (
            <GlassCard key="niente">
              <EmptyState testo={testi.cercaNiente} />
            </GlassCard>
          )}
          {esito.gruppi.map((g) => (
            <GlassCard key={`${g.anno}-${g.mese}`} titolo={`${nomeMese(g.mese)} ${g.anno}`}>
              <ul className="cerca-elenco" aria-label={`${nomeMese(g.mese)} ${g.anno}`}>
                {g.risultati.map((r) => (
                  <li key={`${r.tipo}-${r.idRiga}-${r.idSpesa ?? ''}`}>
                    <RigaRisultato risultato={r} onTap={() => onScegli(r)} />
                  </li>
                ))}
              </ul>
            </GlassCard>
          ))}
        </ScreenGround>
      </FondoRetinato>
    </SectionScope>
  );
}

function RigaRisultato({ risultato: r, onTap }: { risultato: Risultato; onTap: () => void }) {
  // An expense with a note is titled by the note, and its row's name moves to the line below,
  // after the type. Without a note the row's name is the title and the line below gives the type
  // alone, so the name isn't shown twice.
  const titolo = r.tipo === 'spesa' ? (r.nota ?? r.nomeRiga) : r.nomeRiga;
  const sotto = r.tipo === 'spesa' ? (r.nota === undefined ? testi.cercaTipo.spesa : `${testi.cercaTipo.spesa} · ${r.nomeRiga}`) : testi.cercaTipo[r.tipo];
  return (
    <Premibile onTap={onTap} className="cerca-riga">
      <Pallino colore={tintaOf(kSezioneDi[r.tipo])} taglia={10} />
      <span className="cerca-testi">
        <span className="cerca-titolo">{titolo}</span>
        <span className="cerca-sotto v-t-piccolo">{sotto}</span>
      </span>
      <span className="cerca-importo v-cifre-tabellari">
        {formatCurrency(r.importo)}
      </span>
    </Premibile>
  );
}
