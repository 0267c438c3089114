import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { mese as nomeMese, meseBreve, testi } from '../../l10n/lingua';
import type { GrigliaAnno, RigaGriglia } from '../../models/griglia';
import { formatCurrency, formato } from '../../models/importi';
import { Section, SectionScope, cssColore, tintaOf } from '../../theme';
import { EntryDialog } from '../../widgets/inserimento/entry_dialog';
import { offriMesiDopo } from '../../widgets/kit/mesi_dopo';
import { useFinanza } from '../../widgets/kit/usa_finanza';
import { Entrata, FondoRetinato, GlassCard, PillolaAnno, PulsanteTondo, Sfalsate, kAttributoTitolo, scegliDaElenco, showSheet, useSpazioBarre } from '../../widgets/vetro/vetro';
import {
  SessioneSchermoIntero,
  _fmt,
  altezzaRiga,
  annoMostrato,
  anniVicini,
  cellaToccabile,
  chiaveRiga,
  cosaFaIlTocco,
  kAltezzaCompatta,
  kColonnaAnno,
  misureGriglia,
  scostamentoIniziale,
  sezioneDi,
  stessaRiga,
  tagliaCarattere,
  type MisureGriglia,
  type Orientamento,
  type SchermoSistema,
} from './foglio_tab_logica';
import { PulsanteImpostazioni, TestataHome } from '../home/testata_home';
import { apriPagina, useChiudiPagina } from '../app/pagine';
import { avvia, useVivo } from '../../widgets/kit/vivo';
import './foglio_tab.css';

/** Makes month `indice` of the ledger the viewed one and opens the tab of `sezione`. */
export type AzioneMese = (indice: number, sezione: Section) => void;

export interface PropsFoglioTab {
  onMese: AzioneMese;
  /**
   * Starts the spreadsheet export. The export button stands after the full-screen button only
   * when this is given; the full-screen page never shows it.
   */
  onEsporta?: () => void;
  /** The tab as drawn on the full-screen page: a back and a rotate button in place of the header. */
  schermoIntero?: boolean;
  /** Turns the screen; given on the full-screen page only. */
  onRuota?: () => void;
  /** Opens the Trends page, from a button in the grid's empty top-left corner. */
  onAndamento?: () => void;
  /**
   * Opens another tab. When the bars give way to the grid (a screen on its side) the header then
   * offers the other tabs, so that they stay in reach.
   */
  onVai?: (sezione: Section) => void;
}

/**
 * Whether the screen is too low for the two-row header (a phone on its side), kept from one
 * resize to the next. Reading the window's height forces the browser to lay the page out, which
 * right after a new year's grid has been put in the page costs as much as drawing it again.
 */
const compattezza = {
  valore: null as boolean | null,
  ascoltatori: 0,
  leggi(): boolean {
    compattezza.valore ??= window.innerHeight < kAltezzaCompatta;
    return compattezza.valore;
  },
  iscrivi(ascolta: () => void): () => void {
    const cambia = () => {
      compattezza.valore = window.innerHeight < kAltezzaCompatta;
      ascolta();
    };
    compattezza.ascoltatori++;
    window.addEventListener('resize', cambia);
    return () => {
      window.removeEventListener('resize', cambia);
      // Nobody hears of resizes any more: the next reader measures afresh.
      if (--compattezza.ascoltatori === 0) compattezza.valore = null;
    };
  },
};

function useSchermoCompatto(): boolean {
  return useSyncExternalStore(compattezza.iscrivi, compattezza.leggi, () => false);
}

/**
 * The Sheet tab: one year of the ledger as a spreadsheet. Income, fixed and fund cells are edited
 * in place; a spending or to-savings cell, or a month's header, opens that month in its own tab.
 */
export function FoglioTab({ onMese, onEsporta, schermoIntero = false, onRuota, onAndamento, onVai }: PropsFoglioTab) {
  const finanza = useFinanza();
  const vivo = useVivo();
  const [scelto, setScelto] = useState<number | undefined>(undefined);
  const compatto = useSchermoCompatto();
  const barre = useSpazioBarre();
  const chiudiPagina = useChiudiPagina();

  const anni = finanza.years;
  const visto = finanza.currentMonth;
  const anno = annoMostrato(anni, scelto, visto?.year);
  const griglia = anno === undefined ? undefined : finanza.gridOf(anno);
  if (anno === undefined || griglia === undefined) return null;

  const meseVisto = visto !== undefined && visto.year === anno ? visto.month : undefined;

  const apriMese = (mese: number) => {
    const indice = finanza.indexOf(anno, mese);
    if (indice !== undefined) onMese(indice, Section.riepilogo);
  };

  const _tocca = (riga: RigaGriglia, mese: number, valore: number | undefined) => {
    const esito = cosaFaIlTocco(riga);
    const indice = finanza.indexOf(anno, mese);
    if (esito === null || indice === undefined) return;
    if (esito.tipo === 'apri') {
      onMese(indice, esito.sezione);
      return;
    }
    void showSheet(() => (
      <EntryDialog
        titolo={finanza.months[indice].displayName}
        nome={riga.etichetta}
        importo={valore ?? null}
        importoFacoltativo
        onSalva={(nome, importo) => {
          if (!vivo.current) return;
          const cella = { anno, mese, sezione: esito.sezione, id: esito.id };
          avvia(finanza.updateCellAt(anno, mese, esito.sezione, esito.id, nome, importo).then(() => offriMesiDopo(finanza, cella, valore, importo)));
        }}
      />
    ));
  };

  const { prima, dopo } = anniVicini(anni, anno);
  const pillola = (
    <PillolaAnno
      anno={String(anno)}
      onPrima={prima === undefined ? undefined : () => setScelto(prima)}
      onDopo={dopo === undefined ? undefined : () => setScelto(dopo)}
    />
  );
  const pulsanti: ReactNode[] = [
    <PulsanteTondo key="intero" glifo="expand" suggerimento={testi.grigliaSchermoIntero} onPress={() => _apriSchermoIntero(onMese)} />,
  ];
  if (onEsporta) pulsanti.push(<PulsanteTondo key="esporta" glifo="export" suggerimento={testi.esportaInExcel} onPress={onEsporta} />);
  const senzaBarre = barre !== null && barre.riserva === 0;
  if (senzaBarre && onVai) pulsanti.unshift(<PulsanteTondo key="schede" glifo="more" suggerimento={testi.altreSchede} onPress={() => void scegliScheda(onVai)} />);

  let testata: ReactNode;
  if (schermoIntero) {
    testata = (
      <div className="fg-testata-riga">
        <h1 className="v-solo-lettore" tabIndex={-1} {...{ [kAttributoTitolo]: '' }}>
          {testi.grigliaTabella(String(anno))}
        </h1>
        <PulsanteTondo glifo="back" suggerimento={testi.indietro} onPress={chiudiPagina ?? undefined} />
        <span className="fg-spazio" />
        <PulsanteTondo glifo="rotate" suggerimento={testi.grigliaRuota} onPress={onRuota} />
      </div>
    );
  } else if (compatto) {
    testata = (
      <header className="fg-testata-riga">
        <h1 className="fg-titolo-compatto" tabIndex={-1} {...{ [kAttributoTitolo]: '' }}>
          {testi.sezioneFoglio}
        </h1>
        {pillola}
        <span className="fg-spazio" />
        {pulsanti}
        <PulsanteImpostazioni />
      </header>
    );
  } else {
    testata = <TestataHome titolo={testi.sezioneFoglio} pillola={pillola} pulsanti={pulsanti} />;
  }

  const stile = {
    '--fg-lati': `${schermoIntero ? 8 : 16}px`,
    '--fg-sopra': `${schermoIntero ? 8 : compatto ? 0 : 8}px`,
    '--fg-sotto': `${(barre?.riserva ?? 0) + (compatto ? 8 : 14)}px`,
    '--fg-distanza': `${compatto ? 8 : 14}px`,
  } as CSSProperties;

  return (
    <div className="fg-tab" style={stile}>
      <Sfalsate>
        <Entrata indice={0}>{testata}</Entrata>
        <Entrata indice={1} className="fg-entrata-griglia">
          <GlassCard className="fg-card">
            {onAndamento && (
              <span className="fg-andamento">
                <PulsanteTondo glifo="chart" suggerimento={testi.andTitolo} taglia={30} onPress={onAndamento} />
              </span>
            )}
            <Misurata>
              {(larghezza) => (
                <GrigliaAnnua key={anno} larghezza={larghezza} griglia={griglia} anno={anno} meseVisto={meseVisto} onMese={apriMese} onCella={_tocca} />
              )}
            </Misurata>
          </GlassCard>
        </Entrata>
      </Sfalsate>
    </div>
  );
}

/** The other tabs, by name, for a screen whose bars are hidden. */
async function scegliScheda(onVai: (sezione: Section) => void): Promise<void> {
  const altre = Section.tabs.filter((s) => s !== Section.foglio);
  const scelta = await scegliDaElenco({ titolo: testi.vaiA, opzioni: altre.map((s) => s.etichetta) });
  const sezione = altre.find((s) => s.etichetta === scelta);
  if (sezione) onVai(sezione);
}

/**
 * Gives its content the width it has, measured before the first paint and again whenever it
 * changes. It stays across years, so a new year's grid is drawn at once at the right size.
 */
function Misurata({ children }: { children: (larghezza: number) => ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [larghezza, setLarghezza] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => setLarghezza(el.clientWidth));
    ro?.observe(el);
    setLarghezza(el.clientWidth);
    return () => ro?.disconnect();
  }, []);
  return (
    <div ref={ref} className="fg-misura">
      {larghezza > 0 && children(larghezza)}
    </div>
  );
}

// -------------------------------------------------------------------------------------------------
// The grid

export interface PropsGriglia {
  /** The width the grid has. */
  larghezza: number;
  griglia: GrigliaAnno;
  anno: number;
  /** The viewed month's number, when the viewed month lies in this year. */
  meseVisto: number | undefined;
  /** A tap on the header of a month the sheet has. */
  onMese: (mese: number) => void;
  /** A tap on a cell that can be tapped. */
  onCella: (riga: RigaGriglia, mese: number, valore: number | undefined) => void;
}

/**
 * The grid, sized to the width it gets. One box scrolls both ways; the header row and the names
 * stay in place by sticking to its edges, so header and body can never drift apart.
 */
export function GrigliaAnnua({ larghezza, griglia, anno, meseVisto, onMese, onCella }: PropsGriglia) {
  const scatola = useRef<HTMLDivElement>(null);

  const presenti = griglia.mesiPresenti.map((p) => (p ? '1' : '0')).join('');
  const cifraPiuLunga = useMemo(
    () => Math.max(0, ...griglia.righe.flatMap((r) => (r.tipo === 'intestazione' ? [] : r.valori.map((v) => _fmt(v).length)))),
    [griglia],
  );
  const misure = useMemo(
    () => misureGriglia(larghezza, [...presenti].map((c) => c === '1'), cifraPiuLunga),
    [larghezza, presenti, cifraPiuLunga],
  );

  // Rows are drawn again only when their content changes: they get actions that never change
  // and call whatever the latest draw handed over.
  const azioni = useRef({ onMese, onCella });
  useLayoutEffect(() => {
    azioni.current = { onMese, onCella };
  });
  const suMese = useCallback((m: number) => azioni.current.onMese(m), []);
  const suCella = useCallback((r: RigaGriglia, m: number, v: number | undefined) => azioni.current.onCella(r, m, v), []);

  // Once, after the first frame: bring the viewed month's column into view.
  const scorsa = useRef(false);
  useEffect(() => {
    if (scorsa.current) return;
    const id = requestAnimationFrame(() => {
      scorsa.current = true;
      const el = scatola.current;
      if (!el || meseVisto === undefined) return;
      const i = misure.mesi.indexOf(meseVisto);
      el.scrollLeft = scostamentoIniziale(i, misure.mese, el.clientWidth - misure.nome, el.scrollWidth - el.clientWidth);
    });
    return () => cancelAnimationFrame(id);
  }, [meseVisto, misure]);

  return (
    <div ref={scatola} className="fg-griglia" style={{ scrollPaddingLeft: misure.nome }}>
      <TabellaGriglia griglia={griglia} anno={anno} misure={misure} presenti={presenti} meseVisto={meseVisto} onMese={suMese} onCella={suCella} />
    </div>
  );
}

export interface PropsTabella {
  griglia: GrigliaAnno;
  anno: number;
  misure: MisureGriglia;
  /** Which months the sheet has, one "1" or "0" per month. */
  presenti: string;
  meseVisto: number | undefined;
  onMese: (mese: number) => void;
  onCella: (riga: RigaGriglia, mese: number, valore: number | undefined) => void;
}

/** The grid's table at the given measures. */
export function TabellaGriglia({ griglia, anno, misure, presenti, meseVisto, onMese, onCella }: PropsTabella) {
  const { mesi, largo } = misure;
  const stile = {
    width: misure.larghezza,
    '--fg-nome': `${misure.nome}px`,
    '--fg-mese': `${misure.mese}px`,
    '--fg-margine': `${misure.margine}px`,
    '--fg-alt-voce': `${altezzaRiga('voce', largo)}px`,
  } as CSSProperties;
  return (
    <table className={`fg-tabella${largo ? ' fg-largo' : ''}`} style={stile} aria-label={testi.grigliaTabella(String(anno))}>
      <colgroup>
        <col style={{ width: misure.nome }} />
        {mesi.map((m) => (
          <col key={m} style={{ width: misure.mese }} className={m === meseVisto ? 'fg-col-vista' : undefined} />
        ))}
        <col style={{ width: kColonnaAnno }} />
      </colgroup>
      <thead>
        <tr className="fg-testate">
          <th scope="col" className="fg-angolo">
            <span className="v-solo-lettore">{testi.grigliaVoce}</span>
          </th>
          {mesi.map((m) => {
            const esiste = presenti[m - 1] === '1';
            const classe = `fg-testa${m === meseVisto ? ' fg-testa-vista' : ''}${esiste ? '' : ' fg-testa-assente'}`;
            return (
              <th key={m} scope="col" className={classe}>
                {esiste ? (
                  <button
                    type="button"
                    className="fg-testa-pulsante"
                    aria-label={testi.nomeTestaMese(meseBreve(m), nomeMese(m))}
                    aria-current={m === meseVisto ? 'true' : undefined}
                    onClick={() => onMese(m)}
                  >
                    <span className="v-maiuscolo">{meseBreve(m)}</span>
                  </button>
                ) : (
                  <span className="fg-testa-testo">
                    <span className="v-maiuscolo" aria-hidden="true">
                      {meseBreve(m)}
                    </span>
                    <span className="v-solo-lettore">{nomeMese(m)}</span>
                  </span>
                )}
              </th>
            );
          })}
          <th scope="col" className="fg-testa fg-testa-anno">
            <span className="fg-testa-testo v-maiuscolo">{testi.grigliaAnno}</span>
          </th>
        </tr>
      </thead>
      <tbody>
        {griglia.righe.map((r) => (
          <RigaVista
            key={chiaveRiga(r)}
            riga={r}
            mesi={mesi}
            presenti={presenti}
            larghezzaMese={misure.mese}
            margine={misure.margine}
            onCella={onCella}
            lingua={testi}
            formatoImporti={formato}
          />
        ))}
      </tbody>
    </table>
  );
}

/** The size of the figures in the value cells. */
const kTagliaCifre = 13;
/** Side padding of the year column. */
const kMargineAnno = 10;

interface PropsRiga {
  riga: RigaGriglia;
  mesi: readonly number[];
  presenti: string;
  larghezzaMese: number;
  margine: number;
  onCella: (riga: RigaGriglia, mese: number, valore: number | undefined) => void;
  /** The texts and the amount formats in force: a change of either draws every row again. */
  lingua: object;
  formatoImporti: object;
}

function stileCifre(testo: string, disponibile: number): CSSProperties | undefined {
  const taglia = tagliaCarattere(testo, disponibile, kTagliaCifre);
  return taglia < kTagliaCifre ? { fontSize: taglia } : undefined;
}

/** One row of the grid: its name, a cell per month shown, the year cell. */
const RigaVista = memo(
  function RigaVista({ riga, mesi, presenti, larghezzaMese, margine, onCella }: PropsRiga) {
    const intestazione = riga.tipo === 'intestazione';
    const stile =
      intestazione && riga.sezione !== undefined ? ({ '--fg-tinta': cssColore(tintaOf(sezioneDi(riga.sezione))) } as CSSProperties) : undefined;
    const disponibile = larghezzaMese - 2 * margine;
    const annuale = intestazione ? (riga.riassunto === 'ultimo' ? testi.grigliaUltimo : '') : _fmt(riga.totale);
    return (
      <tr className={`fg-riga fg-${riga.tipo}`} style={stile}>
        <th scope="row" className="fg-nome">
          <span className="fg-nome-testo">{riga.etichetta}</span>
        </th>
        {mesi.map((m) => {
          if (intestazione) return <td key={m} className="fg-valore" />;
          const v = riga.valori[m - 1];
          const testo = _fmt(v);
          if (!cellaToccabile(riga, presenti[m - 1] === '1')) {
            return (
              <td key={m} className="fg-valore" style={stileCifre(testo, disponibile)}>
                {testo}
              </td>
            );
          }
          const importo = v === undefined ? testi.grigliaNessunValore : formatCurrency(v);
          return (
            <td key={m} className="fg-valore fg-valore-tocco">
              <button
                type="button"
                className="fg-cella"
                style={stileCifre(testo, disponibile)}
                aria-label={testi.grigliaCella(riga.etichetta, nomeMese(m), importo)}
                onClick={() => onCella(riga, m, v)}
              >
                {testo}
              </button>
            </td>
          );
        })}
        <td className={`fg-valore fg-anno${intestazione ? ' v-maiuscolo' : ''}`} style={intestazione ? undefined : stileCifre(annuale, kColonnaAnno - 2 * kMargineAnno)}>
          {annuale}
        </td>
      </tr>
    );
  },
  (a, b) =>
    stessaRiga(a.riga, b.riga) &&
    a.mesi === b.mesi &&
    a.presenti === b.presenti &&
    a.larghezzaMese === b.larghezzaMese &&
    a.margine === b.margine &&
    a.onCella === b.onCella &&
    a.lingua === b.lingua &&
    a.formatoImporti === b.formatoImporti,
);

// -------------------------------------------------------------------------------------------------
// Full screen

/** `lock` and `unlock` are missing from some browsers and from the DOM types alike. */
interface OrientamentoSchermo {
  lock?: (o: Orientamento) => Promise<void>;
  unlock?: () => void;
}

function orientamentoSchermo(): OrientamentoSchermo | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as unknown as OrientamentoSchermo | undefined);
}

/** The browser's full-screen mode stands in for the hidden system bars. */
const schermoWeb: SchermoSistema = {
  entra() {
    const el = document.documentElement;
    // Already full screen (an installed app that asks for it): not ours to take back.
    if (!document.fullscreenEnabled || typeof el.requestFullscreen !== 'function' || document.fullscreenElement) {
      return Promise.resolve(false);
    }
    try {
      return el.requestFullscreen({ navigationUI: 'hide' }).then(
        () => true,
        () => false,
      );
    } catch {
      return Promise.resolve(false);
    }
  },
  esci() {
    if (document.fullscreenElement) document.exitFullscreen().catch(() => undefined);
  },
  blocca(o) {
    const so = orientamentoSchermo();
    if (typeof so?.lock !== 'function') return Promise.resolve();
    try {
      // Browsers that refuse to lock the orientation leave the screen as it is turned.
      return so.lock(o).catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  },
  sblocca() {
    try {
      orientamentoSchermo()?.unlock?.();
    } catch {
      // Nothing was locked.
    }
  },
  orizzontale: () => window.innerWidth > window.innerHeight,
  sullUscita(fatto) {
    const ascolta = () => {
      if (!document.fullscreenElement) fatto();
    };
    document.addEventListener('fullscreenchange', ascolta);
    return () => document.removeEventListener('fullscreenchange', ascolta);
  },
};

/**
 * Opens the grid on a page of its own over the home screen, without system bars. Must run in the
 * tap that asks for it: the browser hides the bars only then. However the page closes, the bars
 * and free rotation come back.
 */
export function _apriSchermoIntero(onMese: AzioneMese): void {
  let chiudiQuesta: (() => void) | null = null;
  const sessione = new SessioneSchermoIntero(schermoWeb, () => chiudiQuesta?.());
  sessione.apri();
  const _ruota = () => void sessione.ruota();
  void apriPagina((chiudi) => {
    chiudiQuesta = () => chiudi();
    return (
      <FoglioIntero
        onRuota={_ruota}
        onMese={(indice, sezione) => {
          chiudi();
          onMese(indice, sezione);
        }}
      />
    );
  }).then(() => sessione.chiudi());
}

/** The full-screen page: the Sheet's colours, clear of the top inset only, with its own year. */
function FoglioIntero({ onMese, onRuota }: { onMese: AzioneMese; onRuota: () => void }) {
  return (
    <SectionScope sezione={Section.foglio}>
      <FondoRetinato colore={Section.foglio.fondo} className="fg-intero">
        <FoglioTab schermoIntero onMese={onMese} onRuota={onRuota} />
      </FondoRetinato>
    </SectionScope>
  );
}
