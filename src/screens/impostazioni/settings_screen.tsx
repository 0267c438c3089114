/**
 * The settings screen: access protection, the data actions, language and currency, and the
 * monthly reminder. The protection and reminder settings are read once on opening; the currency
 * and the undo row follow the controller live.
 */
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { giornoLungo, linguaPer, linguaScelta, nomeLingua, scegliLingua, testi, type Lingua } from '../../l10n/lingua';
import { formato, kValute, localeTelefono, Valuta } from '../../models/importi';
import type { FinanceProvider } from '../../providers/finance_provider';
import { secondiRimasti, testoResto } from '../accesso/lock_logica';
import { currentSection, Section, SectionScope, useOsservabile } from '../../theme';
import { ScreenGround } from '../../widgets/kit/ui_kit';
import { useServizi } from '../../widgets/kit/servizi';
import type { StatoPersistenza } from '../../platform/persistenza/persistenza';
import type { StatoBackupContinuo } from '../../services/backup_continuo';
import { kAppSlug } from '../../app_info';
import { useVivo } from '../../widgets/kit/vivo';
import { useFinanza } from '../../widgets/kit/usa_finanza';
import {
  Attesa,
  CampoVetro,
  FondoRetinato,
  GlassCard,
  Glifo,
  Interruttore,
  Premibile,
  PulsanteTondo,
  SheetVetro,
  avviso,
  scegliDaElenco,
  showSheet,
  type ChiudiPannello,
  type Glyph,
} from '../../widgets/vetro/vetro';
import {
  _avviso, aggiungiAlCalendario, copieAutomatiche, restoreBackup, saveBackup, saveBackupProtetto, undoRestore, useContestoDati,
} from './dati';
import type { AccessoApp } from '../../services/accesso_cifrato';
import type { EsitoRegistrazione, PinResult } from '../../services/auth_service';
import type { NotificationService } from '../../services/notification_service';
import { dopoIlDisegno } from '../../widgets/kit/dopo_il_disegno';
import { TestataSchermata } from '../../widgets/kit/testata';
import { apriPagina, useChiudiPagina } from '../app/pagine';
import { apriLicenze } from './licenze';
import { useSincronia } from '../sincronia/usa_sincronia';
import './settings_screen.css';

/** What the screen asks of the access protection. */
export type AuthImpostazioni = Pick<
  AccessoApp,
  | 'isAuthEnabled'
  | 'setAuthEnabled'
  | 'isBiometricEnabled'
  | 'setBiometricEnabled'
  | 'isBiometricAvailable'
  | 'isBiometricRegistered'
  | 'registerBiometric'
  | 'isPinSet'
  | 'setPin'
  | 'serveNuovoPin'
  | 'improntaApreDati'
>;

/** What the screen asks of the monthly reminder. */
export type PromemoriaImpostazioni = Pick<NotificationService, 'isEnabled' | 'setEnabled' | 'scheduleMonthlyReminder'>;

export interface StatoImpostazioni {
  readonly loading: boolean;
  readonly authEnabled: boolean;
  readonly bioEnabled: boolean;
  readonly bioAvailable: boolean;
  /** The fingerprint opens the encrypted ledger by itself. */
  readonly bioApreDati?: boolean;
  readonly notifEnabled: boolean;
  /** Unknown until read, and where the app was started without it. */
  readonly persistenza?: StatoPersistenza;
  /** The day of the last saved backup, null when none was; unknown until read. */
  readonly ultimoBackup?: Date | null;
  readonly backupContinuo?: StatoBackupContinuo;
}

export const kStatoIniziale: StatoImpostazioni = Object.freeze({
  loading: true,
  authEnabled: false,
  bioEnabled: true,
  bioAvailable: false,
  notifEnabled: false,
});

// ---------------------------------------------------------------------------------------------
// What the rows say

function sottotitoloBackup(ultimo: Date | null | undefined): string {
  if (ultimo === undefined) return testi.salvaBackupSotto;
  if (ultimo === null) return testi.nessunBackup;
  return testi.ultimoBackup(giornoLungo(ultimo));
}

function sottotitoloContinuo(stato: Exclude<StatoBackupContinuo, { tipo: 'non-disponibile' }>): string {
  switch (stato.tipo) {
    case 'spento':
      return testi.backupContinuoSpento;
    case 'attivo':
      return testi.backupContinuoAttivo(stato.nome);
    case 'non-scritto':
      return testi.backupContinuoNonRiuscito(stato.nome);
    case 'da-permettere':
      return testi.backupContinuoPermesso(stato.nome);
  }
}

function sottotitoloSpazio(stato: StatoPersistenza): string {
  return stato === 'concessa' ? testi.spazioConcesso : stato === 'non-concessa' ? testi.spazioNonConcesso : testi.spazioNonDisponibile;
}

/** "€ · EUR", or the code alone when the symbol is the code ("CHF"). */
export function _nomeValuta(v: Valuta): string {
  return v.simbolo === v.codice ? v.codice : `${v.simbolo} · ${v.codice}`;
}

/** The currency amounts are shown in now; "· from the phone" when the ledger has none of its own. */
export function _descriviValuta(valutaDelQuaderno: string | undefined): string {
  const nome = _nomeValuta(formato.valuta);
  return valutaDelQuaderno === undefined ? nome + testi.dalTelefono : nome;
}

function linguaDelTelefono(): Lingua {
  return linguaPer(localeTelefono());
}

export function _descriviLingua(scelta: Lingua | null): string {
  return scelta !== null ? nomeLingua(scelta) : nomeLingua(linguaDelTelefono()) + testi.dalTelefono;
}

/** The language chooser's options, in their order, each with what choosing it means. */
export function opzioniLingua(): { etichetta: string; lingua: Lingua | null }[] {
  return [
    { etichetta: testi.quellaDelTelefono(nomeLingua(linguaDelTelefono())), lingua: null },
    { etichetta: nomeLingua('en'), lingua: 'en' },
    { etichetta: nomeLingua('it'), lingua: 'it' },
  ];
}

/** The currency chooser's options: the phone's, then the selectable currencies in their order. */
export function opzioniValuta(): { etichetta: string; codice: string | null }[] {
  return [
    { etichetta: testi.quellaDelTelefono(_nomeValuta(Valuta.delPaese(localeTelefono()))), codice: null },
    ...kValute.map((v) => ({ etichetta: _nomeValuta(v), codice: v.codice })),
  ];
}

/** Asks with a list chooser; answers the chosen option, or undefined when closed without a choice. */
async function scegli<T extends { etichetta: string }>(
  titolo: string,
  opzioni: readonly T[],
  corrente: T | undefined,
  nota?: string,
): Promise<T | undefined> {
  const etichette = opzioni.map((o) => o.etichetta);
  const scelta = await scegliDaElenco({ titolo, opzioni: etichette, corrente: corrente?.etichetta ?? null, nota });
  return scelta === undefined ? undefined : opzioni[etichette.indexOf(scelta)];
}

/**
 * Applies a language choice; once the new texts are drawn, a reminder that is on is scheduled
 * again so that its text is in the new language.
 */
export async function _scegliLingua(promemoria: PromemoriaImpostazioni): Promise<void> {
  const opzioni = opzioniLingua();
  const scelta = linguaScelta.valore;
  const corrente = opzioni.find((o) => o.lingua === scelta);
  const voluta = await scegli(testi.lingua, opzioni, corrente);
  if (voluta === undefined) return;
  // The choice is in force for this session even when it cannot be stored.
  await scegliLingua(voluta.lingua).catch(() => undefined);
  await dopoIlDisegno();
  // The reminder keeps its earlier texts when it cannot be scheduled again; it still comes.
  if (await promemoria.isEnabled()) await promemoria.scheduleMonthlyReminder().catch(() => undefined);
}

export async function _scegliValuta(finanza: FinanceProvider): Promise<void> {
  const opzioni = opzioniValuta();
  const propria = finanza.quaderno.valuta;
  const corrente = propria === undefined ? opzioni[0] : opzioni.find((o) => o.codice !== null && o.etichetta === _nomeValuta(Valuta.daCodice(propria)));
  const voluta = await scegli(testi.valutaTitolo, opzioni, corrente, testi.valutaNota);
  if (voluta === undefined || voluta === corrente) return;
  // A failed save shows as the controller's own warning; the choice stays applied in memory.
  await finanza.setCurrency(voluta.codice).catch(() => undefined);
}

// ---------------------------------------------------------------------------------------------
// Access protection and the PIN

const kPin = /^\d{4}$/;

/** The error under the PIN fields for what is typed, or null when both are four digits. */
export function controllaPin(pin: string, conferma: string): string | null {
  return kPin.test(pin) && kPin.test(conferma) ? null : testi.pinQuattroCifre;
}

/** Stores a new PIN; answers the error to show, or null once it is saved. */
export async function _salvaPin(auth: Pick<AuthImpostazioni, 'setPin'>, pin: string, conferma: string): Promise<string | null> {
  if (pin !== conferma) return testi.pinNonCoincidono;
  return (await auth.setPin(pin)) ? null : testi.pinNonSalvato;
}

export type EsitoPin = 'salvato';

/**
 * The switch of the app lock. Turning it on without a PIN (or, when the data is to be sealed
 * under it, without one chosen now) first asks for one, and without a saved PIN nothing changes;
 * once on, a notice says what a forgotten PIN would cost. Turning it off keeps the PIN, the
 * failure count and the biometric choice. Answers the state now stored.
 */
export async function _toggleAuth(
  auth: Pick<AuthImpostazioni, 'isPinSet' | 'setAuthEnabled' | 'isAuthEnabled' | 'serveNuovoPin'>,
  voluto: boolean,
  chiediPin: () => Promise<EsitoPin | undefined>,
  avvisa: () => Promise<void> = async () => undefined,
): Promise<boolean> {
  if (voluto && (!(await auth.isPinSet()) || auth.serveNuovoPin?.() === true)) {
    if ((await chiediPin()) !== 'salvato') return false;
  }
  try {
    await auth.setAuthEnabled(voluto);
  } catch {
    // Not stored: the switch shows what is stored.
    return auth.isAuthEnabled();
  }
  // The notice stays open on its own; the switch shows the new state meanwhile.
  if (voluto) void avvisa();
  return voluto;
}

/** The PIN sheet. It answers "salvato" once `salva` has stored the PIN. */
function SetPinDialog({ salva, chiudi }: { salva: (pin: string, conferma: string) => Promise<string | null>; chiudi: ChiudiPannello<EsitoPin> }) {
  const [pin, setPin] = useState('');
  const [conferma, setConferma] = useState('');
  const [errore, setErrore] = useState<string | null>(null);
  const occupato = useRef(false);
  const montato = useVivo();

  const salvaOra = async () => {
    if (occupato.current) return;
    const sbagliato = controllaPin(pin, conferma);
    if (sbagliato !== null) {
      setErrore(sbagliato);
      return;
    }
    occupato.current = true;
    let esito: string | null;
    try {
      esito = await salva(pin, conferma);
    } finally {
      occupato.current = false;
    }
    if (!montato.current) return;
    if (esito === null) chiudi('salvato');
    else setErrore(esito);
  };

  return (
    <SheetVetro titolo={testi.impostaPin} conferma={testi.salvaPin} onConferma={() => void salvaOra()}>
      <div className="imp-pin">
        <CampoVetro etichetta={testi.nuovoPin} valore={pin} onCambia={setPin} tastiera="cifre" nascosto lunghezzaMassima={4} autofocus />
        <CampoVetro
          etichetta={testi.confermaPin}
          valore={conferma}
          onCambia={setConferma}
          tastiera="cifre"
          nascosto
          lunghezzaMassima={4}
          errore={errore}
          onInvio={() => void salvaOra()}
        />
      </div>
    </SheetVetro>
  );
}

export { SetPinDialog as _SetPinDialog };

/** The error under the PIN field for a refused PIN: wrong, or locked out for a while. */
export function erroreRegistrazione(r: PinResult): string {
  if (r.lockedFor !== null) return testi.troppiTentativi(testoResto(secondiRimasti(r.lockedFor, 0)));
  return r.attemptsLeft === 1 || r.attemptsLeft === 2 ? testi.pinErratoTentativi(r.attemptsLeft) : testi.pinErrato;
}

/**
 * The sheet that turns biometric unlock on: the current PIN, then the sensor's prompt. It answers
 * "registrata" once the credential is kept, "non_registrata" when the sensor gave no match.
 */
function RegistraImprontaDialog({
  auth,
  chiudi,
}: {
  auth: Pick<AuthImpostazioni, 'registerBiometric'>;
  chiudi: ChiudiPannello<'registrata' | 'non_registrata'>;
}) {
  const [pin, setPin] = useState('');
  const [errore, setErrore] = useState<string | null>(null);
  const occupato = useRef(false);
  const montato = useVivo();

  const continua = async () => {
    if (occupato.current) return;
    if (!kPin.test(pin)) {
      setErrore(testi.pinQuattroCifre);
      return;
    }
    occupato.current = true;
    let esito: EsitoRegistrazione;
    try {
      esito = await auth.registerBiometric(pin);
    } catch {
      // The failure count could not be kept: nothing is registered, and the PIN is asked again.
      esito = { esito: 'pin', risultato: { success: false, attemptsLeft: 0, lockedFor: null } };
    } finally {
      occupato.current = false;
    }
    if (!montato.current) return;
    if (esito.esito === 'pin') {
      setPin('');
      setErrore(erroreRegistrazione(esito.risultato));
    } else {
      chiudi(esito.esito);
    }
  };

  return (
    <SheetVetro titolo={testi.confermaImprontaTitolo} conferma={testi.continuaImpronta} onConferma={() => void continua()}>
      <div className="imp-pin">
        <p className="v-t-frase">{testi.confermaImprontaNota}</p>
        <CampoVetro
          etichetta={testi.pinAttuale}
          valore={pin}
          onCambia={setPin}
          tastiera="cifre"
          nascosto
          lunghezzaMassima={4}
          autofocus
          errore={errore}
          onInvio={() => void continua()}
        />
      </div>
    </SheetVetro>
  );
}

/**
 * The fingerprint switch. Turning it on registers this device's credential, after the PIN; a
 * closed sheet or a sensor without a match leaves it off. Turning it off drops the credential.
 * Answers the state now in force.
 */
export async function _toggleBio(
  auth: Pick<AuthImpostazioni, 'setBiometricEnabled'>,
  voluto: boolean,
  registra: () => Promise<'registrata' | 'non_registrata' | undefined>,
  avvisa: () => Promise<unknown>,
): Promise<boolean> {
  if (!voluto) {
    await auth.setBiometricEnabled(false);
    return false;
  }
  const esito = await registra();
  if (esito === 'non_registrata') await avvisa();
  return esito === 'registrata';
}

// ---------------------------------------------------------------------------------------------
// The drawing

export type SimboloRiga = 'chevron' | 'disk' | 'folder' | 'back' | 'arrowDown' | 'export' | 'plus';

const kGlifi: Record<SimboloRiga, Glyph> = {
  chevron: 'chevronRight',
  disk: 'disk',
  folder: 'folder',
  back: 'back',
  arrowDown: 'arrowDown',
  export: 'export',
  plus: 'plus',
};

export interface PropsSettingsTile {
  titolo: string;
  sottotitolo: string;
  /** A symbol at the end of a row pressed as a whole, or a switch that is the row's only control. */
  fine: SimboloRiga | { readonly interruttore: boolean; readonly onCambia?: (valore: boolean) => void };
  onTap?: () => void;
}

/** One row of a settings card. */
function SettingsTile({ titolo, sottotitolo, fine, onTap }: PropsSettingsTile) {
  const id = useId();
  const scritte = (
    <span className="imp-riga-testi">
      <span id={`${id}-t`} className="imp-riga-titolo">
        {titolo}
      </span>
      <span id={`${id}-s`} className="imp-riga-sottotitolo v-t-piccolo">
        {sottotitolo}
      </span>
    </span>
  );
  if (typeof fine === 'object') {
    return (
      <div className="imp-riga">
        {scritte}
        <Interruttore valore={fine.interruttore} onCambia={fine.onCambia} etichettaDa={`${id}-t`} descrittoDa={`${id}-s`} />
      </div>
    );
  }
  return (
    <Premibile onTap={onTap} scala={0.98} className="imp-riga imp-riga-premibile">
      {scritte}
      <Glifo glifo={kGlifi[fine]} taglia={20} tratto={2} className="imp-riga-simbolo" />
    </Premibile>
  );
}

export { SettingsTile as _SettingsTile };

export interface AzioniImpostazioni {
  chiudi?: () => void;
  toggleAuth?: (valore: boolean) => void;
  cambiaPin?: () => void;
  toggleBio?: (valore: boolean) => void;
  salvaBackup?: () => void;
  salvaBackupProtetto?: () => void;
  ripristinaBackup?: () => void;
  annullaRipristino?: () => void;
  copieAutomatiche?: () => void;
  chiediSpazio?: () => void;
  backupContinuo?: () => void;
  importa?: () => void;
  esporta?: () => void;
  scegliLingua?: () => void;
  scegliValuta?: () => void;
  toggleNotifiche?: (valore: boolean) => void;
  aggiungiAlCalendario?: () => void;
  licenze?: () => void;
  sincronizza?: () => void;
}

export interface PropsVistaImpostazioni {
  stato: StatoImpostazioni;
  canUndoRestore: boolean;
  descrizioneLingua: string;
  descrizioneValuta: string;
  /** What sync is doing; without it there is no sync card. */
  descrizioneSincronia?: string;
  azioni: AzioniImpostazioni;
}

function Testata({ chiudi }: { chiudi?: () => void }) {
  return <TestataSchermata titolo={testi.impostazioniTitolo} davanti={[<PulsanteTondo glifo="back" suggerimento={testi.indietro} onPress={chiudi} />]} />;
}

/** The settings screen for a given state; a missing action leaves its control disabled. */
export function VistaImpostazioni({ stato, canUndoRestore, descrizioneLingua, descrizioneValuta, descrizioneSincronia, azioni: a }: PropsVistaImpostazioni) {
  let contenuto: ReactNode;
  if (stato.loading) {
    contenuto = (
      <div className="imp-in-attesa">
        <Testata chiudi={a.chiudi} />
        <div className="imp-attesa">
          <Attesa />
        </div>
      </div>
    );
  } else {
    contenuto = (
      <ScreenGround testata={<Testata chiudi={a.chiudi} />}>
        <GlassCard key="sicurezza" titolo={testi.cardSicurezza} separa>
          <SettingsTile titolo={testi.bloccoApp} sottotitolo={testi.bloccoAppSotto} fine={{ interruttore: stato.authEnabled, onCambia: a.toggleAuth }} />
          {stato.authEnabled && <SettingsTile titolo={testi.cambiaPin} sottotitolo={testi.cambiaPinSotto} fine="chevron" onTap={a.cambiaPin} />}
          {stato.authEnabled && stato.bioAvailable && (
            <SettingsTile
              titolo={testi.rigaImpronta}
              sottotitolo={stato.bioEnabled && stato.bioApreDati === true ? testi.rigaImprontaApreDati : testi.rigaImprontaSotto}
              fine={{ interruttore: stato.bioEnabled, onCambia: a.toggleBio }}
            />
          )}
        </GlassCard>
        <GlassCard key="dati" titolo={testi.cardDati} separa>
          <SettingsTile titolo={testi.salvaBackup} sottotitolo={sottotitoloBackup(stato.ultimoBackup)} fine="disk" onTap={a.salvaBackup} />
          <SettingsTile titolo={testi.salvaBackupProtetto} sottotitolo={testi.salvaBackupProtettoSotto} fine="disk" onTap={a.salvaBackupProtetto} />
          <SettingsTile titolo={testi.ripristinaBackup} sottotitolo={testi.ripristinaBackupSotto} fine="folder" onTap={a.ripristinaBackup} />
          {canUndoRestore && (
            <SettingsTile titolo={testi.annullaRipristino} sottotitolo={testi.annullaRipristinoSotto} fine="back" onTap={a.annullaRipristino} />
          )}
          {stato.backupContinuo !== undefined && stato.backupContinuo.tipo !== 'non-disponibile' && (
            <SettingsTile
              titolo={testi.backupContinuo}
              sottotitolo={sottotitoloContinuo(stato.backupContinuo)}
              fine="disk"
              onTap={a.backupContinuo}
            />
          )}
          <SettingsTile titolo={testi.copieAutomatiche} sottotitolo={testi.copieAutomaticheSotto} fine="chevron" onTap={a.copieAutomatiche} />
          {stato.persistenza !== undefined && (
            <SettingsTile
              titolo={testi.spazioPermanente}
              sottotitolo={sottotitoloSpazio(stato.persistenza)}
              fine="chevron"
              onTap={stato.persistenza === 'non-concessa' ? a.chiediSpazio : undefined}
            />
          )}
          <SettingsTile titolo={testi.importaFoglio} sottotitolo={testi.importaFoglioSotto} fine="arrowDown" onTap={a.importa} />
          <SettingsTile titolo={testi.esportaExcel} sottotitolo={testi.esportaExcelSotto} fine="export" onTap={a.esporta} />
        </GlassCard>
        {descrizioneSincronia !== undefined && (
          <GlassCard key="sincronia" titolo={testi.cardSincronia} separa>
            <SettingsTile titolo={testi.sincronizza} sottotitolo={descrizioneSincronia} fine="chevron" onTap={a.sincronizza} />
          </GlassCard>
        )}
        <GlassCard key="lingua" titolo={testi.cardLinguaValuta} separa>
          <SettingsTile titolo={testi.lingua} sottotitolo={descrizioneLingua} fine="chevron" onTap={a.scegliLingua} />
          <SettingsTile titolo={testi.valutaImporti} sottotitolo={descrizioneValuta} fine="chevron" onTap={a.scegliValuta} />
        </GlassCard>
        <GlassCard key="notifiche" titolo={testi.cardNotifiche} separa>
          <SettingsTile
            titolo={testi.promemoriaMensile}
            sottotitolo={testi.promemoriaMensileSotto}
            fine={{ interruttore: stato.notifEnabled, onCambia: a.toggleNotifiche }}
          />
          <SettingsTile titolo={testi.aggiungiAlCalendario} sottotitolo={testi.aggiungiAlCalendarioSotto} fine="plus" onTap={a.aggiungiAlCalendario} />
        </GlassCard>
        <GlassCard key="informazioni" titolo={testi.cardInformazioni} separa>
          <SettingsTile titolo={testi.licenze} sottotitolo={testi.licenzeSotto} fine="chevron" onTap={a.licenze} />
        </GlassCard>
      </ScreenGround>
    );
  }
  return (
    <SectionScope sezione={Section.impostazioni}>
      <FondoRetinato colore={Section.impostazioni.fondo} className="imp">
        {contenuto}
      </FondoRetinato>
    </SectionScope>
  );
}

// ---------------------------------------------------------------------------------------------
// The screen

export interface PropsSettingsScreen {
  /** Leaves the screen; by default closes the page it was pushed as. */
  onClose?: () => void;
  /** The spreadsheet import; without it the row is disabled. */
  onImporta?: () => void;
  /** The XLSX export; without it the row is disabled. */
  onEsporta?: () => void;
  /** By default the app's services. */
  auth?: AuthImpostazioni;
  promemoria?: PromemoriaImpostazioni;
}

type Interruttori = 'auth' | 'bio' | 'notif';

export function SettingsScreen({ onClose, onImporta, onEsporta, auth: authDato, promemoria: promemoriaDato }: PropsSettingsScreen) {
  const finanza = useFinanza();
  const scelta = useOsservabile(linguaScelta);
  const chiudiPagina = useChiudiPagina();
  const chiudi = onClose ?? chiudiPagina ?? undefined;
  const servizi = useServizi();
  const [auth] = useState<AuthImpostazioni>(() => authDato ?? servizi.auth);
  const [promemoria] = useState<PromemoriaImpostazioni>(() => promemoriaDato ?? servizi.promemoria);
  const [prima] = useState(() => currentSection.valore);
  const [stato, setStato] = useState<StatoImpostazioni>(kStatoIniziale);
  // A switch whose change is on its way takes no other tap until the service has answered.
  const [inCorso, setInCorso] = useState<ReadonlySet<Interruttori>>(new Set());
  const montato = useVivo();

  useEffect(() => {
    const frame = requestAnimationFrame(() => currentSection.imposta(Section.impostazioni));
    return () => {
      cancelAnimationFrame(frame);
      currentSection.imposta(prima);
    };
  }, [prima]);

  useEffect(() => {
    let attivo = true;
    void (async () => {
      const authEnabled = await auth.isAuthEnabled();
      // On only with a credential of this device: without one the lock screen offers only the PIN.
      const bioEnabled = (await auth.isBiometricEnabled()) && (await auth.isBiometricRegistered());
      const bioAvailable = await auth.isBiometricAvailable();
      const bioApreDati = await auth.improntaApreDati?.();
      const notifEnabled = await promemoria.isEnabled();
      const persistenza = await servizi.persistenza?.stato();
      const ultimoBackup = await servizi.ultimoBackup?.leggi();
      const backupContinuo = await servizi.backupContinuo?.stato();
      if (attivo) {
        setStato({ loading: false, authEnabled, bioEnabled, bioAvailable, bioApreDati, notifEnabled, persistenza, ultimoBackup, backupContinuo });
      }
    })();
    return () => {
      attivo = false;
    };
  }, [auth, promemoria, servizi]);

  // A write of the standing backup that fails or succeeds while Settings is open shows at once.
  useEffect(() => {
    const backup = servizi.backupContinuo;
    if (backup === undefined) return;
    return backup.subscribe(() => {
      void Promise.all([backup.stato(), servizi.ultimoBackup?.leggi()])
        .then(([backupContinuo, ultimoBackup]) => {
          if (montato.current) setStato((s) => (s.loading ? s : { ...s, backupContinuo, ultimoBackup }));
        })
        // The row keeps what it showed; the next write tells again.
        .catch(() => undefined);
    });
  }, [servizi, montato]);

  const cambia = useCallback(
    (quale: Interruttori, campo: keyof StatoImpostazioni, fare: () => Promise<boolean>) => {
      setInCorso((s) => new Set(s).add(quale));
      void fare()
        // A service that fails answers nothing: the switch is read back from it below.
        .catch(() => undefined)
        .then(async (valore) => {
          if (!montato.current) return;
          if (valore !== undefined) setStato((s) => ({ ...s, [campo]: valore }));
          setInCorso((s) => {
            const n = new Set(s);
            n.delete(quale);
            return n;
          });
          // The lock and the fingerprint both decide whether the fingerprint opens the encrypted data.
          if (quale === 'notif') return;
          // Not known: the row keeps its plain subtitle.
          const bioApreDati = await auth.improntaApreDati?.().catch(() => undefined);
          if (montato.current) setStato((s) => ({ ...s, bioApreDati }));
        });
    },
    [montato, auth],
  );

  const chiediPin = useCallback(
    (dismissible: boolean) =>
      showSheet<EsitoPin>((chiudiFoglio) => <SetPinDialog salva={(p, c) => _salvaPin(auth, p, c)} chiudi={chiudiFoglio} />, {
        dismissible,
        sezione: Section.impostazioni,
      }),
    [auth],
  );

  const contesto = useContestoDati();
  const sincronia = useSincronia(servizi.sincronia, finanza);

  /**
   * Chooses the standing backup's file, allows writing it again, or stops it. The choice runs
   * straight from the tap: the browser's file dialog needs it.
   */
  const toccaBackupContinuo = async () => {
    const backup = servizi.backupContinuo;
    const attuale = stato.backupContinuo;
    if (backup === undefined || attuale === undefined || finanza.unreadable) return;
    try {
      if (attuale.tipo === 'spento') await backup.scegli(`${kAppSlug}-backup.json`, finanza.quaderno.testo());
      else if (attuale.tipo === 'da-permettere' || attuale.tipo === 'non-scritto') await backup.permetti(finanza.quaderno.testo());
      else if (attuale.tipo === 'attivo') {
        const smettere = await avviso({
          titolo: testi.backupContinuo,
          testo: testi.backupContinuoSmettere(attuale.nome),
          conferma: testi.smetti,
          annulla: testi.annulla,
        });
        if (smettere) await backup.smetti();
      }
    } catch {
      if (montato.current) await _avviso(testi.backupNonSalvato, testi.backupContinuoNonScritto, contesto);
    }
    const backupContinuo = await backup.stato();
    const ultimoBackup = await servizi.ultimoBackup?.leggi();
    if (montato.current) setStato((s) => ({ ...s, backupContinuo, ultimoBackup }));
  };

  const rileggiUltimoBackup = async () => {
    const ultimoBackup = await servizi.ultimoBackup?.leggi();
    if (montato.current) setStato((s) => ({ ...s, ultimoBackup }));
  };

  const azioni: AzioniImpostazioni = {
    chiudi,
    toggleAuth: inCorso.has('auth') ? undefined : (v) =>
          cambia('auth', 'authEnabled', () =>
            _toggleAuth(auth, v, () => chiediPin(false), () => _avviso(testi.datiCifratiTitolo, testi.datiCifratiTesto, contesto)),
          ),
    cambiaPin: () => void chiediPin(true),
    toggleBio: inCorso.has('bio')
      ? undefined
      : (v) =>
          cambia('bio', 'bioEnabled', () =>
            _toggleBio(
              auth,
              v,
              () =>
                showSheet<'registrata' | 'non_registrata'>((c) => <RegistraImprontaDialog auth={auth} chiudi={c} />, {
                  sezione: Section.impostazioni,
                }),
              () => avviso({ titolo: testi.improntaNonRegistrataTitolo, testo: testi.improntaNonRegistrataTesto, conferma: testi.ok }),
            ),
          ),
    ripristinaBackup: () => void restoreBackup(contesto),
    annullaRipristino: () => void undoRestore(contesto),
    copieAutomatiche: () => void copieAutomatiche(contesto),
    backupContinuo: () => void toccaBackupContinuo(),
    chiediSpazio: () =>
      void servizi.persistenza?.chiedi().then((persistenza) => {
        if (montato.current) setStato((s) => ({ ...s, persistenza }));
      }),
    salvaBackup: () => void saveBackup(contesto).then(rileggiUltimoBackup),
    salvaBackupProtetto: () => void saveBackupProtetto(contesto).then(rileggiUltimoBackup),
    importa: onImporta,
    esporta: onEsporta,
    scegliLingua: () => void _scegliLingua(promemoria),
    scegliValuta: () => void _scegliValuta(finanza),
    toggleNotifiche: inCorso.has('notif') ? undefined : (v) => cambia('notif', 'notifEnabled', () => promemoria.setEnabled(v)),
    aggiungiAlCalendario: () => void aggiungiAlCalendario(contesto),
    licenze: () => void apriLicenze(),
    sincronizza: sincronia?.apri,
  };

  return (
    <VistaImpostazioni
      stato={stato}
      canUndoRestore={finanza.canUndoRestore}
      descrizioneLingua={_descriviLingua(scelta)}
      descrizioneValuta={_descriviValuta(finanza.quaderno.valuta)}
      descrizioneSincronia={sincronia?.descrizione}
      azioni={azioni}
    />
  );
}

/** Pushes the settings screen as a page; resolves once it has closed. */
export function apriImpostazioni(props: Omit<PropsSettingsScreen, 'onClose'> = {}): Promise<void> {
  return apriPagina<void>((chiudi) => <SettingsScreen {...props} onClose={() => chiudi()} />).then(() => undefined);
}
