import {
  Suspense,
  lazy,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { testi } from '../l10n/lingua';
import type { FinanceProvider, UndoInSospeso } from '../providers/finance_provider';
import { Section, SectionScope, currentSection, useOsservabile } from '../theme';
import type { ContestoVoce } from '../widgets/segna_a_voce';
import { BarraAnnulla } from '../widgets/ui_kit';
import { useFinanza } from '../widgets/usa_finanza';
import {
  AdattaTesto,
  Attesa,
  BarraSchede,
  FondoRetinato,
  GlassCard,
  PillolaVetro,
  PulsanteCrema,
  PulsanteTondo,
  SpazioBarre,
  moto,
} from '../widgets/vetro';
import {
  ColorePassaggio,
  kDurataAnnulla,
  kDurataPassaggio,
  spazioBarre,
  type Fotogrammi,
} from './home_logica';
import type { ContestoDati } from './dati';
import type { ContestoEsporta } from './esporta';
import type { ContestoImport } from './import_screen';
import { caricabile, type Caricabile } from './caricabile';
import { OverviewTab } from './overview_tab';
import { useHomeInCima } from './pagine';
import type { PropsSettingsScreen } from './settings_screen';
import './home_screen.css';

// Only the summary tab is drawn at start; the other tabs, the pages and the sheets come in chunks of
// their own when first asked for, so that a cold start loads and runs as little as it can. The
// service worker fetches and keeps every chunk after the first start, so from then on, and offline,
// they arrive at once.

const pezzoEntrate = caricabile(() => import('./income_screen'));
const pezzoFisse = caricabile(() => import('./expenses_screen'));
const pezzoSpese = caricabile(() => import('./category_expenses_screen'));
const pezzoRisparmi = caricabile(() => import('./savings_tab'));
const pezzoFoglio = caricabile(() => import('./foglio_tab'));
const pezzoVoce = caricabile(() => import('../widgets/segna_a_voce'));
const pezzoEsporta = caricabile(() => import('./esporta'));
const pezzoImporta = caricabile(() => import('./import_screen'));
const pezzoMesi = caricabile(() => import('./month_picker'));
const pezzoImpostazioni = caricabile(() => import('./settings_screen'));
const pezzoDati = caricabile(() => import('./dati'));

// A tab waits for its chunk, however long that takes, rather than break the home screen.
const IncomeScreen = lazy(() => pezzoEntrate.insisti().then((m) => ({ default: m.IncomeScreen })));
const ExpensesScreen = lazy(() => pezzoFisse.insisti().then((m) => ({ default: m.ExpensesScreen })));
const CategoryExpensesScreen = lazy(() => pezzoSpese.insisti().then((m) => ({ default: m.CategoryExpensesScreen })));
const SavingsTab = lazy(() => pezzoRisparmi.insisti().then((m) => ({ default: m.SavingsTab })));
const FoglioTab = lazy(() => pezzoFoglio.insisti().then((m) => ({ default: m.FoglioTab })));

// A tap whose chunk cannot come does nothing, and the next tap tries again.
async function conPezzo<M>(pezzo: Caricabile<M>, fai: (m: M) => Promise<void>): Promise<void> {
  let modulo: M;
  try {
    modulo = await pezzo.carica();
  } catch {
    return;
  }
  await fai(modulo);
}

const segnaAVoce = (c: ContestoVoce) => conPezzo(pezzoVoce, (m) => m.segnaAVoce(c));
const exportExcel = (c: ContestoEsporta) => conPezzo(pezzoEsporta, (m) => m.exportExcel(c));
const importSheet = (c: ContestoImport) => conPezzo(pezzoImporta, (m) => m.importSheet(c));
const showMonthPicker = (f: FinanceProvider) => conPezzo(pezzoMesi, (m) => m.showMonthPicker(f));
const apriImpostazioni = (p: Omit<PropsSettingsScreen, 'onClose'>) => conPezzo(pezzoImpostazioni, (m) => m.apriImpostazioni(p));
const restoreBackup = (c: ContestoDati) => conPezzo(pezzoDati, (m) => m.restoreBackup(c));

// -------------------------------------------------------------------------------------------------
// Headers

export interface PropsTestataSchermata {
  titolo: string;
  /** Beside the title, on the right. */
  coda?: ReactNode;
  /** Above the title, on the left (a back button). */
  davanti?: readonly ReactNode[];
  /** Above the title, on the right; shown only with leading pieces. */
  inAlto?: readonly ReactNode[];
}

/** The header layout of every screen: an optional row of buttons, then the title with its trailing piece. */
export function TestataSchermata({ titolo, coda, davanti = [], inAlto = [] }: PropsTestataSchermata) {
  return (
    <header className="testata">
      {davanti.length > 0 && (
        <div className="testata-sopra">
          {davanti.map((p, i) => (
            <span key={i} className="testata-pezzo">
              {p}
            </span>
          ))}
          <span className="testata-spazio" />
          {inAlto.map((p, i) => (
            <span key={i} className="testata-pezzo">
              {p}
            </span>
          ))}
        </div>
      )}
      <div className="testata-riga">
        <h1 className="testata-titolo">
          <AdattaTesto>{titolo}</AdattaTesto>
        </h1>
        {coda !== undefined && coda !== null && <div className="testata-coda">{coda}</div>}
      </div>
    </header>
  );
}

export interface PropsTestataHome {
  titolo: string;
  /** Shown left of the buttons in place of the month pill (the Sheet tab's year). */
  pillola?: ReactNode;
  /** Shows the viewed month, which opens the month picker, when no pill is given. */
  mese?: boolean;
  /** Extra round buttons, after the pill. */
  pulsanti?: readonly ReactNode[];
}

/** The header of every home tab: the title, the month or a pill of the tab's own, its buttons and Settings. */
export function TestataHome({ titolo, pillola, mese = false, pulsanti = [] }: PropsTestataHome) {
  const finanza = useFinanza();
  return (
    <TestataSchermata
      titolo={titolo}
      coda={
        <>
          {pillola ?? (mese ? <PillolaMese /> : null)}
          {pulsanti.map((p, i) => (
            <span key={i} className="testata-pezzo">
              {p}
            </span>
          ))}
          <PulsanteTondo glifo="sliders" suggerimento={testi.sezioneImpostazioni} onPress={() => apriLeImpostazioni(finanza)} />
        </>
      }
    />
  );
}

function PillolaMese() {
  const finanza = useFinanza();
  const m = finanza.currentMonth;
  return <PillolaVetro etichetta={m?.displayName ?? testi.nessunMese} onPress={() => void showMonthPicker(finanza)} />;
}

/**
 * Pushes the settings screen, with the import and export it starts. Their notices are shown only
 * while the settings screen still is.
 */
function apriLeImpostazioni(finanza: FinanceProvider): void {
  let aperte = true;
  const mostrato = () => aperte;
  void apriImpostazioni({
    onImporta: () => void importSheet({ finanza, mostrato }),
    onEsporta: () => void exportExcel({ finanza, mostrato }),
  }).then(() => {
    aperte = false;
  });
}

// -------------------------------------------------------------------------------------------------
// Home screen

const kTabFoglio = Section.tabs.indexOf(Section.foglio);

const fotogrammiDelBrowser: Fotogrammi = {
  ora: () => performance.now(),
  prossimo: (cb) => {
    const id = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(id);
  },
};

// Asked of a media query: reading the window's size during a render can force a layout.
let _orizzontale: MediaQueryList | null = null;

function mediaOrizzontale(): MediaQueryList {
  _orizzontale ??= matchMedia('(orientation: landscape)');
  return _orizzontale;
}

const orizzontale = (): boolean => mediaOrizzontale().matches;

function iscriviDimensioni(ascolta: () => void): () => void {
  const m = mediaOrizzontale();
  m.addEventListener('change', ascolta);
  return () => m.removeEventListener('change', ascolta);
}

/** The Sheet tab in landscape has the whole screen; every other tab keeps its bars. */
function useBarreNascoste(tab: number): boolean {
  const inOrizzontale = useSyncExternalStore(
    iscriviDimensioni,
    orizzontale,
    () => false,
  );
  return tab === kTabFoglio && inOrizzontale;
}

/**
 * The home screen: the six section tabs with their bar and microphone, the banners about the
 * stored data, and the undo bar that follows a deletion.
 */
export function HomeScreen() {
  const finanza = useFinanza();
  const stato = finanza.getSnapshot();
  const [tab, setTab] = useState(0);
  const [colore] = useState(() => new ColorePassaggio(Section.tabs[0].fondo, fotogrammiDelBrowser));
  const sezione = Section.tabs[tab];
  const inCima = useHomeInCima();
  const sezioneOra = useOsservabile(currentSection);
  const nascoste = useBarreNascoste(tab);

  useEffect(() => () => colore.ferma(), [colore]);

  // What the home screen starts (voice entry, the export) says nothing once the home screen is gone.
  const fine = useRef<AbortController | null>(null);
  useEffect(() => {
    const c = new AbortController();
    fine.current = c;
    return () => c.abort();
  }, []);
  const mostrato = useCallback(() => fine.current?.signal.aborted === false, []);

  // The section on screen follows the tab, but only while no page covers the home screen.
  useEffect(() => {
    if (!inCima || sezioneOra === sezione) return;
    const id = requestAnimationFrame(() => currentSection.imposta(sezione));
    return () => cancelAnimationFrame(id);
  }, [inCima, sezioneOra, sezione]);

  // A deletion stays undoable for a while; the next deletion starts the wait again.
  const serial = stato.undoSerial;
  useEffect(() => {
    if (serial === 0) return;
    const t = setTimeout(() => finanza.dismissUndo(), kDurataAnnulla);
    return () => clearTimeout(t);
  }, [serial, finanza]);

  const apri = (indice: number) => {
    if (indice === tab || indice < 0 || indice >= Section.tabs.length) return;
    // A tab whose chunk is still on its way leaves the one on screen in place until it is ready.
    startTransition(() => setTab(indice));
    colore.vai(Section.tabs[indice].fondo, moto(kDurataPassaggio));
  };
  const vai = (s: Section) => apri(Section.tabs.indexOf(s));
  const apriMese = (indice: number, s: Section) => {
    finanza.setCurrentIndex(indice);
    vai(s);
  };

  const barre = spazioBarre(!nascoste);
  return (
    <SectionScope sezione={sezione}>
      <FondoRetinato colore={colore} className="home">
        <SpazioBarre riserva={barre.riserva} spazio={barre.spazio}>
          <div className="home-corpo">
            {stato.unreadable && <BannerIlleggibile finanza={finanza} mostrato={mostrato} />}
            {stato.salvataggioFallito && !stato.unreadable && <BannerNonSalvato />}
            <div className="home-scheda">
              {stato.loading ? (
                <div className="home-attesa">
                  <Attesa />
                </div>
              ) : (
                <Suspense
                  fallback={
                    <div className="home-attesa">
                      <Attesa />
                    </div>
                  }
                >
                  <Scheda key={tab} indice={tab} vai={vai} apriMese={apriMese} esporta={() => void exportExcel({ finanza, mostrato })} />
                </Suspense>
              )}
            </div>
          </div>
          {!nascoste && (
            <div className="home-barra">
              <BarraSchede
                selezionata={tab}
                onScegli={apri}
                etichettaMicrofono={testi.segnaSpesaAVoce}
                onMicrofono={() => void segnaAVoce({ finanza, segnale: fine.current?.signal })}
              />
            </div>
          )}
          <Annulla
            pendente={stato.pendingUndo}
            serial={serial}
            onAnnulla={() => {
              finanza.undoDelete().catch(() => undefined);
            }}
          />
        </SpazioBarre>
      </FondoRetinato>
    </SectionScope>
  );
}

interface PropsScheda {
  indice: number;
  vai: (s: Section) => void;
  apriMese: (indice: number, s: Section) => void;
  esporta: () => void;
}

function Scheda({ indice, vai, apriMese, esporta }: PropsScheda) {
  switch (Section.tabs[indice]) {
    case Section.riepilogo:
      return <OverviewTab onApri={vai} />;
    case Section.entrate:
      return <IncomeScreen />;
    case Section.fisse:
      return <ExpensesScreen />;
    case Section.spese:
      return <CategoryExpensesScreen />;
    case Section.risparmi:
      return <SavingsTab />;
    case Section.foglio:
      return <FoglioTab onMese={apriMese} onEsporta={esporta} />;
    default:
      return null;
  }
}

function BannerIlleggibile(contesto: ContestoDati) {
  return (
    <div className="home-banner">
      <GlassCard>
        <p className="v-t-corpo home-banner-testo">{testi.datiIlleggibili}</p>
        <div className="home-banner-azione">
          <PulsanteCrema etichetta={testi.ripristina} onPress={() => void restoreBackup(contesto)} compatto />
        </div>
      </GlassCard>
    </div>
  );
}

/** The last save did not reach storage; it goes away with the next save that does. */
function BannerNonSalvato() {
  return (
    <div className="home-banner" role="status" aria-live="polite">
      <GlassCard titolo={testi.datiNonSalvati}>
        <p className="v-t-piccolo home-banner-testo">{testi.datiNonSalvatiTesto}</p>
      </GlassCard>
    </div>
  );
}

// -------------------------------------------------------------------------------------------------
// Undo bar

interface VoceAnnulla {
  readonly chiave: number;
  readonly messaggio: string;
}

/** The longest the exit of the undo bar takes before it is dropped even if no animation end was heard. */
const kUscitaAnnulla = 350;

/**
 * The undo bar at the top: it slides in with each new deletion and out when the undo is gone. A
 * new deletion replaces the bar: the old one leaves while the new one comes.
 */
function Annulla({ pendente, serial, onAnnulla }: { pendente: UndoInSospeso | null; serial: number; onAnnulla: () => void }) {
  const attuale: VoceAnnulla | null = pendente === null ? null : { chiave: serial, messaggio: pendente.message };
  const [mostrata, setMostrata] = useState<VoceAnnulla | null>(attuale);
  const [uscenti, setUscenti] = useState<readonly VoceAnnulla[]>([]);

  if (mostrata?.chiave !== attuale?.chiave || mostrata?.messaggio !== attuale?.messaggio) {
    // Adjusting state while rendering: the bar that was shown starts leaving in this same frame.
    if (mostrata !== null) setUscenti((u) => [...u.filter((v) => v.chiave !== mostrata.chiave), mostrata]);
    setMostrata(attuale);
  }

  const togli = useCallback((chiave: number) => setUscenti((u) => u.filter((v) => v.chiave !== chiave)), []);

  return (
    <div className="home-annulla">
      {uscenti.map((v) => (
        <UscitaAnnulla key={`u${v.chiave}`} voce={v} onFine={togli} />
      ))}
      {attuale !== null && (
        <div key={attuale.chiave} className="home-annulla-voce">
          <BarraAnnulla messaggio={attuale.messaggio} onAnnulla={onAnnulla} />
        </div>
      )}
    </div>
  );
}

function UscitaAnnulla({ voce, onFine }: { voce: VoceAnnulla; onFine: (chiave: number) => void }) {
  useLayoutEffect(() => {
    const t = setTimeout(() => onFine(voce.chiave), moto(kUscitaAnnulla) + 60);
    return () => clearTimeout(t);
  }, [voce.chiave, onFine]);
  return (
    <div
      className="home-annulla-voce home-annulla-uscita"
      aria-hidden="true"
      inert
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) onFine(voce.chiave);
      }}
    >
      <BarraAnnulla messaggio={voce.messaggio} onAnnulla={() => undefined} />
    </div>
  );
}
