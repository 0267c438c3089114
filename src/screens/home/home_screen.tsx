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
} from 'react';
import { kAppSlug } from '../../app_info';
import { giornoLungo, testi } from '../../l10n/lingua';
import type { UndoInSospeso } from '../../providers/finance_provider';
import { haDati } from '../../services/richiesta_persistenza';
import type { UltimoBackup } from '../../services/ultimo_backup';
import { Section, SectionScope, currentSection, useOsservabile } from '../../theme';
import { BarraAnnulla } from '../../widgets/kit/ui_kit';
import { useServizi } from '../../widgets/kit/servizi';
import { useFinanza } from '../../widgets/kit/usa_finanza';
import {
  Attesa,
  BarraSchede,
  FondoRetinato,
  GlassCard,
  PulsanteCrema,
  PulsanteVetro,
  SpazioBarre,
  focalizzaTitolo,
  pannelloAperto,
  moto,
} from '../../widgets/vetro/vetro';
import {
  ColorePassaggio,
  kDurataAnnulla,
  kDurataPassaggio,
  spazioBarre,
  type Fotogrammi,
} from './home_logica';
import { caricabile } from '../app/caricabile';
import {
  apriAndamento, apriRicerca, condividiBackup, exportExcel, nuovaSpesaDiOggi, restoreBackup, ricominciaDaCapo, saveBackup, segnaAVoce,
} from './azioni';
import type { AzioneRapida } from './avvio_rapido';
import type { ContestoDati } from '../impostazioni/dati';
import { OverviewTab } from '../riepilogo/overview_tab';
import { useHomeInCima } from '../app/pagine';
import './home_screen.css';

// Only the summary tab is drawn at start; the other tabs, the pages and the sheets come in chunks of
// their own when first asked for, so that a cold start loads and runs as little as it can. The
// service worker fetches and keeps every chunk after the first start, so from then on, and offline,
// they arrive at once.

const pezzoEntrate = caricabile(() => import('../entrate/income_screen'));
const pezzoFisse = caricabile(() => import('../fisse/expenses_screen'));
const pezzoSpese = caricabile(() => import('../spese/category_expenses_screen'));
const pezzoRisparmi = caricabile(() => import('../risparmi/savings_tab'));
const pezzoFoglio = caricabile(() => import('../foglio/foglio_tab'));

// A tab waits for its chunk, however long that takes, rather than break the home screen.
const IncomeScreen = lazy(() => pezzoEntrate.insisti().then((m) => ({ default: m.IncomeScreen })));
const ExpensesScreen = lazy(() => pezzoFisse.insisti().then((m) => ({ default: m.ExpensesScreen })));
const CategoryExpensesScreen = lazy(() => pezzoSpese.insisti().then((m) => ({ default: m.CategoryExpensesScreen })));
const SavingsTab = lazy(() => pezzoRisparmi.insisti().then((m) => ({ default: m.SavingsTab })));
const FoglioTab = lazy(() => pezzoFoglio.insisti().then((m) => ({ default: m.FoglioTab })));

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
export function HomeScreen({ azioneRapida = null }: { azioneRapida?: AzioneRapida | null }) {
  const finanza = useFinanza();
  const stato = finanza.getSnapshot();
  const [tab, setTab] = useState(0);
  // The category the Spending tab opens with, when the Trends page led there.
  const [categoria, setCategoria] = useState<string | undefined>(undefined);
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
  const servizi = useServizi();
  const contestoDati: ContestoDati = {
    finanza,
    mostrato,
    file: servizi.file,
    zona: () => servizi.promemoria.localTimezone(),
    ultimoBackup: servizi.ultimoBackup,
    condivisione: servizi.condivisione,
  };
  const promemoriaBackup = usePromemoriaBackup(servizi.ultimoBackup, !stato.loading && !stato.unreadable && haDati(finanza.quaderno));

  // The section on screen follows the tab, but only while no page covers the home screen.
  useEffect(() => {
    if (!inCima || sezioneOra === sezione) return;
    const id = requestAnimationFrame(() => currentSection.imposta(sezione));
    return () => cancelAnimationFrame(id);
  }, [inCima, sezioneOra, sezione]);

  // An icon shortcut's action runs once, when the ledger is in: behind the lock it waits for the user.
  const azioneFatta = useRef(false);
  useEffect(() => {
    if (azioneRapida === null || stato.loading || azioneFatta.current) return;
    azioneFatta.current = true;
    if (azioneRapida === 'voce') void segnaAVoce({ finanza, segnale: fine.current?.signal, preparaVoce: servizi.preparaVoce });
    else void nuovaSpesaDiOggi(finanza);
  }, [azioneRapida, stato.loading, finanza, servizi]);

  const serial = stato.undoSerial;

  const apri = (indice: number) => {
    if (indice === tab || indice < 0 || indice >= Section.tabs.length) return;
    // A tab whose chunk is still on its way leaves the one on screen in place until it is ready.
    startTransition(() => {
      setTab(indice);
      setCategoria(undefined);
    });
    colore.vai(Section.tabs[indice].fondo, moto(kDurataPassaggio));
  };
  const vai = (s: Section) => apri(Section.tabs.indexOf(s));
  const apriMese = (indice: number, s: Section, categoriaAperta?: string) => {
    finanza.setCurrentIndex(indice);
    vai(s);
    if (categoriaAperta !== undefined) startTransition(() => setCategoria(categoriaAperta));
  };
  const andamento = () => void apriAndamento({ onApri: apriMese });
  const cerca = () => void apriRicerca({ finanza, onApri: apriMese });

  // The tab bar can go with the focus in it (the Sheet tab on a screen on its side): the focus
  // goes to the tab's title rather than be lost.
  useEffect(() => {
    const attivo = document.activeElement;
    if (nascoste && (attivo === null || attivo === document.body)) focalizzaTitolo();
  }, [nascoste, tab]);

  const barre = spazioBarre(!nascoste);
  return (
    <SectionScope sezione={sezione}>
      <FondoRetinato colore={colore} className="home">
        <SpazioBarre riserva={barre.riserva} spazio={barre.spazio}>
          <main className="home-corpo">
            {/* First in reading order, where it is drawn: at the top. */}
            <Annulla
              pendente={stato.pendingUndo}
              serial={serial}
              onAnnulla={() => {
                // A failed save keeps the row brought back; the banner above says it is not saved.
                finanza.undoDelete().catch(() => undefined);
              }}
              onScade={() => finanza.dismissUndo()}
            />
            {stato.unreadable && <BannerIlleggibile {...contestoDati} />}
            {stato.salvataggioFallito && !stato.unreadable && <BannerNonSalvato />}
            {promemoriaBackup.mostra && <BannerBackup ultimo={promemoriaBackup.ultimo} contesto={contestoDati} chiudi={promemoriaBackup.chiudi} />}
            <div className="home-scheda">
              {stato.loading && stato.anteprima && Section.tabs[tab] === Section.riepilogo ? (
                // The stored first screen while the ledger is read: to be seen, not yet to be used.
                <div className="home-anteprima" inert aria-busy="true">
                  <OverviewTab onApri={() => undefined} onAndamento={() => undefined} onCerca={() => undefined} />
                </div>
              ) : stato.loading ? (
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
                  <Scheda
                    key={tab}
                    indice={tab}
                    vai={vai}
                    apriMese={apriMese}
                    andamento={andamento}
                    cerca={cerca}
                    categoria={categoria}
                    esporta={() => void exportExcel({ finanza, mostrato, file: servizi.file, condivisione: servizi.condivisione })}
                  />
                </Suspense>
              )}
            </div>
          </main>
          {!nascoste && (
            <div className="home-barra">
              <BarraSchede
                selezionata={tab}
                onScegli={apri}
                etichettaMicrofono={testi.segnaSpesaAVoce}
                onMicrofono={() => void segnaAVoce({ finanza, segnale: fine.current?.signal, preparaVoce: servizi.preparaVoce })}
              />
            </div>
          )}
        </SpazioBarre>
      </FondoRetinato>
    </SectionScope>
  );
}

interface PropsScheda {
  indice: number;
  vai: (s: Section) => void;
  apriMese: (indice: number, s: Section) => void;
  /** Opens the Trends page. */
  andamento: () => void;
  cerca: () => void;
  /** The category the Spending tab opens with. */
  categoria: string | undefined;
  esporta: () => void;
}

function Scheda({ indice, vai, apriMese, andamento, cerca, categoria, esporta }: PropsScheda) {
  switch (Section.tabs[indice]) {
    case Section.riepilogo:
      return <OverviewTab onApri={vai} onAndamento={andamento} onCerca={cerca} />;
    case Section.entrate:
      return <IncomeScreen />;
    case Section.fisse:
      return <ExpensesScreen />;
    case Section.spese:
      return <CategoryExpensesScreen aperta={categoria} />;
    case Section.risparmi:
      return <SavingsTab />;
    case Section.foglio:
      return <FoglioTab onMese={apriMese} onEsporta={esporta} onAndamento={andamento} onVai={vai} />;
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
          <PulsanteVetro etichetta={testi.ricominciaDaCapo} onPress={() => void ricominciaDaCapo(contesto)} compatto />
        </div>
      </GlassCard>
    </div>
  );
}

/**
 * Whether to remind of a backup: once per start, when the ledger holds data and the last backup is
 * more than a month old (or none was saved in the month since the app started counting).
 */
function usePromemoriaBackup(
  ultimoBackup: UltimoBackup | undefined,
  pronto: boolean,
): { mostra: boolean; ultimo: Date | null; chiudi: () => void } {
  const [stato, setStato] = useState<{ mostra: boolean; ultimo: Date | null }>({ mostra: false, ultimo: null });
  const guardato = useRef(false);
  useEffect(() => {
    if (!pronto || ultimoBackup === undefined || guardato.current) return;
    guardato.current = true;
    let vivo = true;
    void (async () => {
      const adesso = new Date();
      const mostra = await ultimoBackup.daRinnovare(adesso);
      const ultimo = await ultimoBackup.leggi();
      if (vivo) setStato({ mostra, ultimo });
    })();
    return () => {
      vivo = false;
    };
  }, [pronto, ultimoBackup]);
  return { ...stato, chiudi: () => setStato((s) => ({ ...s, mostra: false })) };
}

/** Whether the system can share a backup file (a JSON file), so that a "Share" button has a point. */
function puoCondividereBackup(c: Pick<ContestoDati, 'condivisione'>): boolean {
  return c.condivisione?.puo(new File(['{}'], `${kAppSlug}-backup.json`, { type: 'application/json' })) === true;
}

/** A reminder to save a fresh backup, with the one tap that saves it or shares it. */
function BannerBackup({ ultimo, contesto, chiudi }: { ultimo: Date | null; contesto: ContestoDati; chiudi: () => void }) {
  const giorno = ultimo === null ? null : giornoLungo(ultimo);
  const [condivisibile] = useState(() => puoCondividereBackup(contesto));
  // Saved or shared, the backup counts once it is made: a cancelled one leaves the reminder up.
  const dopo = (fare: (c: ContestoDati) => Promise<void>) => async () => {
    await fare(contesto);
    if ((await contesto.ultimoBackup?.daRinnovare(new Date())) === false) chiudi();
  };
  return (
    <div className="home-banner" role="status">
      <GlassCard titolo={testi.backupDaFare}>
        <p className="v-t-piccolo home-banner-testo">{giorno === null ? testi.backupDaFareMai : testi.backupDaFareVecchio(giorno)}</p>
        <div className="home-banner-azione">
          <PulsanteCrema etichetta={testi.salvaBackup} onPress={() => void dopo(saveBackup)()} compatto />
          {condivisibile && <PulsanteCrema etichetta={testi.condividiBackup} onPress={() => void dopo(condividiBackup)()} compatto />}
          <PulsanteCrema etichetta={testi.piuTardi} onPress={chiudi} compatto />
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

interface PropsAnnulla {
  pendente: UndoInSospeso | null;
  serial: number;
  onAnnulla: () => void;
  /** The wait is over: the deletion can no longer be undone. */
  onScade: () => void;
}

/**
 * The undo bar at the top: it slides in with each new deletion and out when the undo is gone. A
 * new deletion replaces the bar: the old one leaves while the new one comes. The place is one live
 * region that is always there, so that a screen reader reads each bar as it arrives.
 */
function Annulla({ pendente, serial, onAnnulla, onScade }: PropsAnnulla) {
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
    <div className="home-annulla" role="status" aria-live="polite">
      {uscenti.map((v) => (
        <UscitaAnnulla key={`u${v.chiave}`} voce={v} onFine={togli} />
      ))}
      {attuale !== null && <VoceAttiva key={attuale.chiave} messaggio={attuale.messaggio} onAnnulla={onAnnulla} onScade={onScade} />}
    </div>
  );
}

/** Whether a key press belongs to a field that has an undo of its own. */
function inUnCampo(el: EventTarget | null): boolean {
  return el instanceof HTMLElement && (el.isContentEditable || el.matches('input, textarea, select'));
}

/**
 * The bar on offer. Its wait stops while the pointer is over it or the focus is in it, and starts
 * again in full when they leave; Ctrl+Z (⌘Z) undoes from anywhere outside a field or a sheet.
 */
function VoceAttiva({ messaggio, onAnnulla, onScade }: { messaggio: string; onAnnulla: () => void; onScade: () => void }) {
  const [sopra, setSopra] = useState(false);
  const [dentro, setDentro] = useState(false);
  const fermo = sopra || dentro;
  const scade = useRef(onScade);
  const annulla = useRef(onAnnulla);
  useLayoutEffect(() => {
    scade.current = onScade;
    annulla.current = onAnnulla;
  });

  useEffect(() => {
    if (fermo) return;
    const t = setTimeout(() => scade.current(), kDurataAnnulla);
    return () => clearTimeout(t);
  }, [fermo]);

  useEffect(() => {
    const tasto = (e: KeyboardEvent) => {
      if (e.key.toLowerCase() !== 'z' || !(e.ctrlKey || e.metaKey) || e.shiftKey || e.altKey || e.defaultPrevented) return;
      if (inUnCampo(e.target) || pannelloAperto()) return;
      e.preventDefault();
      annulla.current();
    };
    document.addEventListener('keydown', tasto);
    return () => document.removeEventListener('keydown', tasto);
  }, []);

  return (
    <div
      className="home-annulla-voce"
      onPointerEnter={(e) => {
        if (e.pointerType === 'mouse') setSopra(true);
      }}
      onPointerLeave={() => setSopra(false)}
      onFocus={() => setDentro(true)}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setDentro(false);
      }}
    >
      <BarraAnnulla messaggio={messaggio} onAnnulla={onAnnulla} regione={false} />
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
