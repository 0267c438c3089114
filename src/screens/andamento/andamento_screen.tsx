/*
 * Draws the Trends page: one choice of range at the top, then five cards fed by the same series.
 * The chosen chip, the year and the viewed month go through periodoDi into serieAndamento, and
 * each card turns its part of the result into a summary, a chart and table rows. The screen holds
 * the state, including which cards show their table, while Carta gives the cards their common
 * layout. A tap on a spending figure travels back up through onApri, which closes the page before
 * the month is opened.
 */
import { useState, type ReactNode } from 'react';
import { testi } from '../../l10n/lingua';
import { formatCurrency, formatPercent } from '../../models/importi';
import { kChiaveFisse, serieAndamento, type SerieAndamento } from '../../services/andamento';
import { Section, SectionScope, cssColore, kCrema, kErrore, type Colore } from '../../theme';
import { EmptyState, ScreenGround } from '../../widgets/kit/ui_kit';
import { TestataSchermata } from '../../widgets/kit/testata';
import { useFinanza } from '../../widgets/kit/usa_finanza';
import { FilaScelte, FondoRetinato, GlassCard, Pallino, PillolaAnno, PulsanteTondo, SceltaChip } from '../../widgets/vetro/vetro';
import { BarreELinea, BarreImpilate, BarreTetto, Intervalli, LineaEBanda, type ParteBarra } from '../../widgets/vetro/grafici_andamento';
import { apriPagina, useChiudiPagina } from '../app/pagine';
import { annoMostrato, anniVicini } from '../foglio/foglio_tab_logica';
import {
  coloreBanda,
  conSegno,
  daA,
  etichettaGrafico,
  meseCorto,
  mesiAsse,
  periodoDi,
  sintesiMedie,
  sintesiPatrimonio,
  sintesiResto,
  sintesiSpese,
  sintesiTetti,
  type TipoPeriodo,
} from './andamento_logica';
import { Tabella, type CellaTabella, type RigaTabella } from './tabella';
import './andamento_screen.css';

/** Makes month `indice` the viewed one and opens the tab of `sezione`; on Spending, with category `categoria` open. */
export type ApriMese = (indice: number, sezione: Section, categoria?: string) => void;

export interface ContestoAndamento {
  /**
   * Called once the page has been told to close. Figures of the fixed band pass no category, the
   * others pass the category's id.
   */
  readonly onApri: ApriMese;
}

/** Pushes the Trends page. A tap that leads to a month closes it first. */
export function apriAndamento({ onApri }: ContestoAndamento): Promise<void> {
  // The screen gets a wrapped onApri, so the cards can report a tap without knowing that they sit
  // in a pushed page. The last step drops whatever the page resolves with.
  return apriPagina<void>((chiudi) => (
    <AndamentoScreen
      onApri={(indice, sezione, categoria) => {
        chiudi();
        onApri(indice, sezione, categoria);
      }}
    />
  )).then(() => undefined);
}

/**
 * Keys of the set of open tables. They are kept apart from the titles, which change with the
 * language.
 */
type Grafico = 'spese' | 'resto' | 'patrimonio' | 'tetti' | 'medie';

/** The Trends page: the months of a range at a glance, each chart with its table one tap away. */
export function AndamentoScreen({ onApri }: { onApri: ApriMese }) {
  const finanza = useFinanza();
  const chiudi = useChiudiPagina();
  const [tipo, setTipo] = useState<TipoPeriodo>('anno');
  // Set only by the year pill and kept while another chip is selected, so coming back to the year
  // chip finds the same choice.
  const [scelto, setScelto] = useState<number | undefined>(undefined);
  // Charts listed here show their table, so at first none does. The set lives in the screen and
  // not in the cards because the cards are unmounted when a range has no months to show, and their
  // choice would be lost with them.
  const [tabelle, setTabelle] = useState<ReadonlySet<Grafico>>(() => new Set());
  const months = finanza.months;
  const visto = finanza.currentMonth;
  const anni = finanza.years;
  // Can be undefined; periodoDi then falls back to all years, and the pill is left out below.
  const anno = annoMostrato(anni, scelto, visto?.year);
  // Cheap enough to build at every draw: a few milliseconds for ten years of months.
  const serie = serieAndamento(months, periodoDi(tipo, anno, visto), testi.andFisse);

  const tabella = (g: Grafico) => tabelle.has(g);
  const cambia = (g: Grafico) =>
    setTabelle((prima) => {
      // React compares state by identity: changing the old set in place and returning it would not
      // draw the page again.
      const dopo = new Set(prima);
      if (dopo.has(g)) dopo.delete(g);
      else dopo.add(g);
      return dopo;
    });

  const indietro = <PulsanteTondo glifo="back" suggerimento={testi.indietro} onPress={chiudi ?? undefined} />;
  // A single month with a view is enough to show the cards. A range with no months at all also
  // counts as empty, since every() is true on an empty list.
  const vuoto = serie.mesi.every((m) => m.vista === undefined);
  const intervallo = daA(serie.mesi);

  return (
    <SectionScope sezione={Section.riepilogo}>
      <FondoRetinato colore={Section.riepilogo.fondo} className="and-pagina">
        <ScreenGround testata={<TestataSchermata titolo={testi.andTitolo} davanti={[indietro]} />}>
          <GlassCard key="periodo">
            <div className="and-periodo">
              <div role="group" aria-label={testi.andPeriodo}>
                <FilaScelte>
                  <SceltaChip etichetta={testi.andPeriodoAnno} selezionato={tipo === 'anno'} onPress={() => setTipo('anno')} />
                  <SceltaChip etichetta={testi.andPeriodoDodici} selezionato={tipo === 'dodici'} onPress={() => setTipo('dodici')} />
                  <SceltaChip etichetta={testi.andPeriodoTutto} selezionato={tipo === 'tutto'} onPress={() => setTipo('tutto')} />
                </FilaScelte>
              </div>
              <div className="and-periodo-riga">
                {tipo === 'anno' && anno !== undefined && <PillolaDellAnno anni={anni} anno={anno} onScegli={setScelto} />}
                {intervallo !== undefined && <span className="v-t-piccolo and-intervallo">{intervallo}</span>}
              </div>
            </div>
          </GlassCard>
          {vuoto ? (
            <GlassCard key="vuoto">
              <EmptyState testo={testi.andNessunMese} />
            </GlassCard>
          ) : (
            [
              <CartaSpese key="spese" serie={serie} tabella={tabella('spese')} onTabella={() => cambia('spese')} onApri={onApri} />,
              <CartaResto key="resto" serie={serie} tabella={tabella('resto')} onTabella={() => cambia('resto')} />,
              <CartaPatrimonio key="patrimonio" serie={serie} tabella={tabella('patrimonio')} onTabella={() => cambia('patrimonio')} />,
              <CartaTetti key="tetti" serie={serie} tabella={tabella('tetti')} onTabella={() => cambia('tetti')} />,
              <CartaMedie key="medie" serie={serie} tabella={tabella('medie')} onTabella={() => cambia('medie')} />,
            ]
          )}
        </ScreenGround>
      </FondoRetinato>
    </SectionScope>
  );
}

function PillolaDellAnno({ anni, anno, onScegli }: { anni: readonly number[]; anno: number; onScegli: (anno: number) => void }) {
  // At either end of the known years the neighbour is undefined, and the pill gets no handler on
  // that side.
  const { prima, dopo } = anniVicini(anni, anno);
  return (
    <PillolaAnno
      anno={String(anno)}
      onPrima={prima === undefined ? undefined : () => onScegli(prima)}
      onDopo={dopo === undefined ? undefined : () => onScegli(dopo)}
    />
  );
}

// -------------------------------------------------------------------------------------------------
// The cards

interface PropsCarta {
  serie: SerieAndamento;
  tabella: boolean;
  /**
   * Flips this card between chart and table; the card keeps no state of its own and waits for the
   * new `tabella`.
   */
  onTabella: () => void;
}

/** A chart's card: its name, the table toggle, the summary, then the chart with its legend or the table. */
function Carta({ nome, sintesi, tabella, onTabella, grafico, legenda, righe }: {
  nome: string;
  /**
   * When undefined, the paragraph is left out and the chart's spoken label is the name alone.
   */
  sintesi: string | undefined;
  tabella: boolean;
  onTabella: () => void;
  grafico: ReactNode;
  /**
   * Optional: the averages card passes none. `linea` draws a stroke instead of a dot, to match a
   * series drawn as a line.
   */
  legenda?: readonly { readonly chiave: string; readonly nome: string; readonly colore: Colore; readonly linea?: boolean }[];
  /**
   * A function and not ready rows, so that the figures are formatted only when the table is open.
   * Each row needs one cell fewer than there are columns, because its header fills the first.
   */
  righe: () => { colonne: readonly string[]; righe: readonly RigaTabella[] };
}) {
  const t = tabella ? righe() : null;
  return (
    <GlassCard titolo={nome} didascalia={<SceltaChip etichetta={testi.andTabella} selezionato={tabella} onPress={onTabella} />} className="and-carta">
      {sintesi !== undefined && <p className="v-t-piccolo and-sintesi">{sintesi}</p>}
      {t !== null ? (
        <Tabella nome={nome} colonne={t.colonne} righe={t.righe} />
      ) : (
        <>
          {grafico}
          {legenda !== undefined && legenda.length > 0 && (
            <ul className="and-legenda" aria-hidden="true">
              {legenda.map((l) => (
                <li key={l.chiave} className="and-legenda-voce">
                  {l.linea ? <span className="and-legenda-linea" style={{ background: cssColore(l.colore) }} /> : <Pallino colore={l.colore} />}
                  <span>{l.nome}</span>
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </GlassCard>
  );
}

/**
 * A missing figure becomes a dash, while a real zero is still written as an amount.
 */
const importo = (x: number | undefined): CellaTabella => ({ testo: x === undefined ? '—' : formatCurrency(x) });

/**
 * The one card whose figures lead elsewhere: both the parts of a bar and the table's cells open
 * the month they belong to.
 */
function CartaSpese({ serie, tabella, onTabella, onApri }: PropsCarta & { onApri: ApriMese }) {
  const { bande, mesi } = serie.spese;
  // A colour follows the band's place in the whole range, so a category keeps it from month to
  // month. The fixed band must come first: place 0 takes the Fixed accent, and place 2 takes
  // category colour 1.
  const colori = new Map(bande.map((b, i) => [b.chiave, coloreBanda(i)]));
  const nomi = new Map(bande.map((b) => [b.chiave, b.nome]));
  // Compared with undefined because 0 is a valid index, which a truthiness test would drop.
  // Without an index there is no handler, and the table shows plain text instead of a button.
  const apriFisse = (indice: number | undefined) => (indice === undefined ? undefined : () => onApri(indice, Section.fisse));
  const apriCategoria = (indice: number | undefined, id: string) => (indice === undefined ? undefined : () => onApri(indice, Section.spese, id));
  // A month without data stays in the list as undefined, so that the bars keep their positions.
  // The axis is built from serie.mesi, so the two lists must cover the same months in the same
  // order.
  const barre = mesi.map((m): ParteBarra[] | undefined =>
    m.fisse === undefined
      ? undefined
      : [
          { chiave: kChiaveFisse, valore: m.fisse, colore: coloreBanda(0), onTap: apriFisse(m.mese.indice) },
          ...m.categorie.map((c) => ({ chiave: c.chiave, valore: c.importo, colore: colori.get(c.chiave) ?? kCrema, onTap: apriCategoria(m.mese.indice, c.id) })),
        ],
  );
  const nome = testi.andSpese;
  const sintesi = sintesiSpese(serie.spese);
  return (
    <Carta
      nome={nome}
      sintesi={sintesi}
      tabella={tabella}
      onTabella={onTabella}
      grafico={<BarreImpilate etichetta={etichettaGrafico(nome, sintesi)} mesi={mesiAsse(serie.mesi)} barre={barre} />}
      legenda={bande.map((b, i) => ({ chiave: b.chiave, nome: b.nome, colore: coloreBanda(i) }))}
      righe={() => ({
        colonne: [testi.andMese, ...bande.map((b) => b.nome), testi.andTotale],
        righe: mesi
          .filter((m) => m.totale !== undefined)
          .map((m) => {
            const mese = meseCorto(m.mese);
            // Collected by band key first, because a month's categories need not follow the order
            // of the columns, nor include each band. The row is then read out in band order.
            const celle = new Map<string, CellaTabella>();
            const fisse = formatCurrency(m.fisse ?? 0);
            celle.set(kChiaveFisse, { testo: fisse, onTap: apriFisse(m.mese.indice), etichetta: testi.grigliaCella(testi.andFisse, mese, fisse) });
            for (const c of m.categorie) {
              const testo = formatCurrency(c.importo, { showDash: true });
              // A zero has nothing to open, so it gets no handler; its label goes too, as only a
              // button uses it.
              const onTap = c.importo === 0 ? undefined : apriCategoria(m.mese.indice, c.id);
              celle.set(c.chiave, { testo, onTap, etichetta: onTap && testi.grigliaCella(nomi.get(c.chiave) ?? '', mese, testo) });
            }
            // With three bands the header has five columns: month, three bands and total. The row
            // matches it with its own header, three band cells, a dash where the month lacks a
            // band, and the total.
            return {
              chiave: `${m.mese.anno}-${m.mese.mese}`,
              intestazione: mese,
              celle: [...bande.map((b) => celle.get(b.chiave) ?? { testo: '—' }), importo(m.totale)],
            };
          }),
      })}
    />
  );
}

/**
 * The chart keeps the gaps and the table drops them: with three months and the middle one missing,
 * the chart gets three entries, one undefined, and the table two rows. The optional chaining in
 * the chart's lists is what carries a gap through.
 */
function CartaResto({ serie, tabella, onTabella }: PropsCarta) {
  const nome = testi.andResto;
  const sintesi = sintesiResto(serie.resto);
  return (
    <Carta
      nome={nome}
      sintesi={sintesi}
      tabella={tabella}
      onTabella={onTabella}
      grafico={
        <BarreELinea
          etichetta={etichettaGrafico(nome, sintesi)}
          mesi={mesiAsse(serie.mesi)}
          barre={serie.resto.map((r) => r?.tiResta)}
          linea={serie.resto.map((r) => r?.tassoRisparmio)}
          coloreBarra={Section.riepilogo.tinta}
          suffissoLinea="%"
        />
      }
      legenda={[
        { chiave: 'resta', nome: testi.andTiResta, colore: Section.riepilogo.tinta },
        { chiave: 'tasso', nome: testi.andTasso, colore: kCrema, linea: true },
      ]}
      righe={() => ({
        colonne: [testi.andMese, testi.andTiResta, testi.andAiRisparmi, testi.andTasso],
        righe: serie.resto
          .filter((r) => r !== undefined)
          .map((r) => ({
            chiave: `${r.mese.anno}-${r.mese.mese}`,
            intestazione: meseCorto(r.mese),
            celle: [importo(r.tiResta), importo(r.transferToSavings), { testo: formatPercent(r.tassoRisparmio) }],
          })),
      })}
    />
  );
}

function CartaPatrimonio({ serie, tabella, onTabella }: PropsCarta) {
  const nome = testi.andPatrimonio;
  const sintesi = sintesiPatrimonio(serie.patrimonio);
  // Named once and used by both chart and legend, so the legend cannot drift from what is drawn.
  const coloreLinea = Section.foglio.tinta;
  const coloreBandaFondi = Section.risparmi.chiaro;
  return (
    <Carta
      nome={nome}
      sintesi={sintesi}
      tabella={tabella}
      onTabella={onTabella}
      grafico={
        <LineaEBanda
          etichetta={etichettaGrafico(nome, sintesi)}
          mesi={mesiAsse(serie.mesi)}
          linea={serie.patrimonio.map((p) => p?.patrimonio)}
          banda={serie.patrimonio.map((p) => p?.fondi)}
          coloreLinea={coloreLinea}
          coloreBanda={coloreBandaFondi}
        />
      }
      legenda={[
        { chiave: 'saldo', nome: testi.andSaldo, colore: coloreLinea, linea: true },
        { chiave: 'fondi', nome: testi.andFondi, colore: coloreBandaFondi },
      ]}
      righe={() => ({
        colonne: [testi.andMese, testi.andSaldo, testi.andFondi],
        righe: serie.patrimonio
          .filter((p) => p !== undefined)
          .map((p) => ({ chiave: `${p.mese.anno}-${p.mese.mese}`, intestazione: meseCorto(p.mese), celle: [importo(p.patrimonio), importo(p.fondi)] })),
      })}
    />
  );
}

function CartaTetti({ serie, tabella, onTabella }: PropsCarta) {
  const nome = testi.andTetti;
  const tetti = serie.tetti;
  // With no limits there is nothing to switch to, so this card has no table toggle. Any hook added
  // to this component must go above this return, since React needs the same hooks on each draw.
  if (tetti.length === 0) {
    return (
      <GlassCard titolo={nome}>
        <EmptyState testo={testi.andNessunTetto} />
      </GlassCard>
    );
  }
  // The order of the list matters: the summary names the first category over its limit, and chart
  // and table keep the same order. In the table the difference is spent minus limit, so 530
  // against 400 reads as plus 130 and an amount under the limit as a minus.
  const sintesi = sintesiTetti(tetti);
  return (
    <Carta
      nome={nome}
      sintesi={sintesi}
      tabella={tabella}
      onTabella={onTabella}
      grafico={
        <BarreTetto
          etichetta={etichettaGrafico(nome, sintesi)}
          colore={Section.entrate.tinta}
          righe={tetti.map((t) => ({ ...t, cifra: `${formatCurrency(t.speso)} / ${formatCurrency(t.limite)}` }))}
        />
      }
      legenda={[
        { chiave: 'speso', nome: testi.andSpeso, colore: Section.entrate.tinta },
        { chiave: 'oltre', nome: testi.andOltre, colore: kErrore },
      ]}
      righe={() => ({
        colonne: [testi.andCategoria, testi.andLimite, testi.andSpeso, testi.andDifferenza],
        righe: tetti.map((t) => ({
          chiave: t.chiave,
          intestazione: t.nome,
          celle: [importo(t.limite), importo(t.speso), { testo: conSegno(t.speso - t.limite) }],
        })),
      })}
    />
  );
}

function CartaMedie({ serie, tabella, onTabella }: PropsCarta) {
  const nome = testi.andMedie;
  // Must arrive with the highest average first, because the summary calls the first item the
  // highest spending.
  const medie = serie.medie;
  // Built like the colours of the spending card, so an item is drawn in the colour of its band
  // there. Fixed items skip this map for the lighter Fixed colour, and an unknown band falls back
  // to cream.
  const colori = new Map(serie.spese.bande.map((b, i) => [b.chiave, coloreBanda(i)]));
  const sintesi = sintesiMedie(medie);
  // An extreme is written with the month it fell in, so the table tells when as well as how much.
  // The cells below follow the column order: average, highest, lowest.
  const estremo = (e: { mese: { anno: number; mese: number }; importo: number }) => `${formatCurrency(e.importo)} · ${meseCorto(e.mese)}`;
  return (
    <Carta
      nome={nome}
      sintesi={sintesi}
      tabella={tabella}
      onTabella={onTabella}
      grafico={
        <Intervalli
          etichetta={etichettaGrafico(nome, sintesi)}
          righe={medie.map((m) => ({
            chiave: m.chiave,
            nome: m.nome,
            minimo: m.minimo.importo,
            media: m.media,
            massimo: m.massimo.importo,
            cifra: formatCurrency(m.media),
            colore: m.fissa ? Section.fisse.chiaro : (colori.get(m.banda) ?? kCrema),
          }))}
        />
      }
      righe={() => ({
        colonne: [testi.andVoce, testi.andMedia, testi.andMassimo, testi.andMinimo],
        righe: medie.map((m) => ({
          chiave: m.chiave,
          intestazione: m.nome,
          celle: [importo(m.media), { testo: estremo(m.massimo) }, { testo: estremo(m.minimo) }],
        })),
      })}
    />
  );
}
