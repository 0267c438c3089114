import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { impostaLocaleTelefono } from '../../models/importi';
import { linguaScelta, testi, usaLingua } from '../../l10n/lingua';
import type { EsitoIstanza, IstanzaUnica } from '../../platform/istanza/istanza';
import type { Preferenze } from '../../platform/preferenze/preferenze';
import { FinanceProvider } from '../../providers/finance_provider';
import type { ArchivioFile } from '../../services/archivio_file';
import { haDati } from '../../services/richiesta_persistenza';
import type { CopieSicurezza } from '../../services/copie_sicurezza';
import { Section, SectionScope, cssColore, currentSection, useOsservabile } from '../../theme';
import { ContestoServizi, type Servizi } from '../../widgets/kit/servizi';
import { FornitoreFinanza } from '../../widgets/kit/usa_finanza';
import {
  Lastra,
  PulsanteCrema,
  PulsanteTondo,
  SheetHost,
  chiudiTutto,
  pannelloAperto,
  iscriviPannelli,
  kAttributoSopraIPannelli,
} from '../../widgets/vetro/vetro';
import { Altrove } from './altrove';
import { _AuthWrapper } from '../accesso/auth_wrapper';
import { HomeScreen } from '../home/home_screen';
import { AvvioSincronia } from '../sincronia/avvio_sincronia';
import type { AzioneRapida } from '../home/avvio_rapido';
import { PagineHost } from './pagine';
import { dopoIlDisegno } from '../../widgets/kit/dopo_il_disegno';
import '../home/home_screen.css';

/** A newer version of the app waiting to be switched to. */
export interface FonteAggiornamento {
  readonly disponibile: boolean;
  readonly subscribe: (ascolta: () => void) => () => void;
  /** Switches to the new version and reloads the page. */
  aggiorna(): Promise<void>;
}

/** What the start-up wiring hands to the root. */
export interface AvvioApp {
  readonly preferenze: Preferenze;
  /** The ledger's store; its reads wait for `apriArchivio`. */
  readonly archivio: ArchivioFile;
  /** The daily safety copies kept beside the ledger. */
  readonly copie?: CopieSicurezza;
  /** Lets the store reach the ledger: called once the home screen is first shown. */
  readonly apriArchivio: () => void;
  readonly istanza: IstanzaUnica;
  /** Whether this tab became the ledger's writer at start, or another tab already is. */
  readonly esitoIstanza: EsitoIstanza;
  readonly aggiornamento?: FonteAggiornamento;
  readonly servizi: Servizi;
  /** What an icon shortcut opened the app for, started once the home screen is in. */
  readonly azioneRapida?: AzioneRapida | null;
}

/**
 * A gate that opens once. The store's directory waits for it, so that creating the controller
 * (which starts its load at once) reads nothing until the user is in.
 */
export class Cancello {
  private _apri!: () => void;
  readonly aperto: Promise<void> = new Promise((r) => {
    this._apri = r;
  });

  readonly apri = (): void => this._apri();
}

const _finanze = new WeakMap<AvvioApp, FinanceProvider>();

/** The one controller of the app, whatever the number of times the root is built. */
function finanzaDi(avvio: AvvioApp): FinanceProvider {
  let f = _finanze.get(avvio);
  if (f === undefined) {
    f = new FinanceProvider({ archivio: avvio.archivio, preferenze: avvio.preferenze, copie: avvio.copie, dopoIlDisegno });
    _finanze.set(avvio, f);
  }
  return f;
}

function iscriviLocale(ascolta: () => void): () => void {
  window.addEventListener('languagechange', ascolta);
  return () => window.removeEventListener('languagechange', ascolta);
}

const leggiLocale = (): string => navigator.language || 'it-IT';

/** The colour the browser gives the system bars where it cannot leave them see-through. */
function coloraBarre(colore: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = colore;
}

/**
 * The root of the app: one controller for everything below, the language in force, the section
 * colours, the access gate with the home screen and its pages, the sheets, and the screen shown
 * while another tab writes the ledger.
 */
export function CorvaneApp({ avvio }: { avvio: AvvioApp }) {
  const finanza = finanzaDi(avvio);

  // The language in force and the phone's number conventions, applied on every build before
  // anything below reads a text or formats an amount.
  const scelta = useOsservabile(linguaScelta);
  const locale = useSyncExternalStore(iscriviLocale, leggiLocale, () => 'it-IT');
  usaLingua(scelta ?? locale);
  impostaLocaleTelefono(locale);
  const lingua = testi.locale;

  const sezione = useOsservabile(currentSection);
  const [altrove, setAltrove] = useState<'avvio' | 'perso' | null>(avvio.esitoIstanza === 'altrove' ? 'avvio' : null);

  useEffect(() => {
    document.documentElement.lang = lingua;
  }, [lingua]);

  useEffect(() => {
    document.body.style.backgroundColor = cssColore(sezione.fondo);
    coloraBarre(cssColore(sezione.fondo));
  }, [sezione]);

  useEffect(
    () =>
      avvio.istanza.onPerso(() => {
        // Nothing here may write any more; whatever was open goes, so that the notice is in reach.
        chiudiTutto();
        setAltrove('perso');
      }),
    [avvio.istanza],
  );

  // Pending saves get their chance before the page is put away.
  useEffect(
    () =>
      avvio.servizi.cicloVita.ascolta((evento) => {
        if (evento === 'ripresa') return;
        void finanza.flush();
        // A failed write of the standing backup is tried again at the next change.
        void avvio.servizi.backupContinuo?.adesso().catch(() => undefined);
      }),
    [avvio.servizi.cicloVita, avvio.servizi.backupContinuo, finanza],
  );

  // Giving way to another tab: what this one holds is written first, or handed over.
  useEffect(() => avvio.istanza.alCedere(() => finanza.daConsegnare()), [avvio.istanza, finanza]);

  // Persistent storage is asked for once the ledger holds something worth keeping; the standing
  // backup follows every change (it writes only what differs from its last write).
  useEffect(() => {
    const { persistenza, backupContinuo } = avvio.servizi;
    const guarda = () => {
      if (finanza.loading || finanza.unreadable) return;
      if (persistenza !== undefined && haDati(finanza.quaderno)) void persistenza.momentoPropizio();
      backupContinuo?.pianifica(() => finanza.quaderno.testo());
    };
    guarda();
    return finanza.subscribe(guarda);
  }, [finanza, avvio.servizi]);

  const onRitorno = useCallback(() => {
    // A sheet left open works on the month it was opened in: the view moves only when none is.
    // A failed creation shows as `salvataggioFallito`; the view stays where it was.
    (pannelloAperto() ? finanza.ensureCurrentMonth() : finanza.vediOggi()).catch(() => undefined);
  }, [finanza]);

  /** What the tab that gave way could not store, taken in place of what storage holds. */
  const riprendiConsegna = (): boolean => {
    const consegna = avvio.istanza.prendiConsegna();
    if (consegna === null) return false;
    void finanza.riprendi(consegna);
    return true;
  };
  const usaQuiAllAvvio = async () => {
    await avvio.istanza.prendiIlPosto();
    riprendiConsegna();
    setAltrove(null);
  };
  // What this tab holds in memory may be older than what the other tab wrote: start again from
  // storage, unless the other tab handed its ledger over.
  const usaQuiDopoPerso = async () => {
    await avvio.istanza.prendiIlPosto();
    if (riprendiConsegna()) setAltrove(null);
    else location.reload();
  };

  return (
    <ContestoServizi value={avvio.servizi}>
    <FornitoreFinanza finanza={finanza}>
      <SectionScope sezione={sezione}>
        {altrove !== 'avvio' && (
          <div className="app" inert={altrove === 'perso'}>
            <_AuthWrapper onRitorno={onRitorno}>{() => <HomeAperta apri={avvio.apriArchivio} azione={avvio.azioneRapida ?? null} />}</_AuthWrapper>
          </div>
        )}
        <SheetHost />
        {avvio.aggiornamento && <AvvisoVersione fonte={avvio.aggiornamento} prima={() => finanza.flush()} sezione={sezione} />}
        {altrove !== null && <Altrove onUsaQui={altrove === 'avvio' ? usaQuiAllAvvio : usaQuiDopoPerso} />}
      </SectionScope>
    </FornitoreFinanza>
    </ContestoServizi>
  );
}

/** The home screen behind the gate: the first time it is shown, the ledger is read. */
function HomeAperta({ apri, azione }: { apri: () => void; azione: AzioneRapida | null }) {
  useEffect(() => apri(), [apri]);
  return (
    <>
      <PagineHost home={<HomeScreen azioneRapida={azione} />} />
      <AvvioSincronia />
    </>
  );
}

/** How long no sheet must be open before a deferred update runs: the sheet's own save comes first. */
const kQuieteDopoLaScheda = 300;

/**
 * Offers the newer version; only the user's tap reloads, after the pending saves. It sits beside
 * the floating add button, never over it, and stays in reach above an open sheet, at the top of
 * the screen. Tapped while a sheet is open, the update waits until the sheet is closed: the
 * reload never takes away what is being typed.
 */
function AvvisoVersione({ fonte, prima, sezione }: { fonte: FonteAggiornamento; prima: () => Promise<void>; sezione: Section }) {
  const pronto = useSyncExternalStore(fonte.subscribe, () => fonte.disponibile, () => false);
  const conFoglio = useSyncExternalStore(iscriviPannelli, pannelloAperto, () => false);
  const [nascosto, setNascosto] = useState(false);
  const [richiesto, setRichiesto] = useState(false);
  const [posto] = useState(creaPostoAvviso);

  useLayoutEffect(() => {
    if (posto === null) return;
    document.body.appendChild(posto);
    return () => posto.remove();
  }, [posto]);

  useEffect(() => {
    if (!richiesto || conFoglio) return;
    const timer = setTimeout(() => {
      void prima().then(() => fonte.aggiorna());
    }, kQuieteDopoLaScheda);
    return () => clearTimeout(timer);
  }, [richiesto, conFoglio, prima, fonte]);

  if (!pronto || nascosto || posto === null) return null;
  return createPortal(
    <SectionScope sezione={sezione}>
      <div className={`avviso-versione${conFoglio ? ' avviso-versione-sopra' : ''}`} role="status">
        <Lastra scura raggio={20} className="avviso-versione-lastra">
          <p className="v-t-piccolo avviso-versione-testo">{richiesto ? testi.aggiornaDopoLaScheda : testi.nuovaVersione}</p>
          {!richiesto && <PulsanteCrema etichetta={testi.aggiornaOra} onPress={() => setRichiesto(true)} compatto />}
          <PulsanteTondo
            glifo="close"
            suggerimento={testi.chiudi}
            taglia={36}
            onPress={() => {
              setRichiesto(false);
              setNascosto(true);
            }}
          />
        </Lastra>
      </div>
    </SectionScope>,
    posto,
  );
}

function creaPostoAvviso(): HTMLDivElement | null {
  if (typeof document === 'undefined') return null;
  const el = document.createElement('div');
  el.setAttribute(kAttributoSopraIPannelli, '');
  return el;
}
