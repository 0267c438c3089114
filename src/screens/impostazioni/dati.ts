/**
 * The data actions that screens start: saving and restoring a backup, undoing the last restore or
 * import, and saving the monthly reminder as a calendar file. Each drives its own dialogs and
 * resolves once the last of them has closed. An answer that arrives after the screen that asked
 * was closed shows nothing.
 */
import { useMemo } from 'react';
import { kAppName, kAppSlug } from '../../app_info';
import { giornoLungo, testi } from '../../l10n/lingua';
import { FormatoNonValido, nuovoId, type Quaderno } from '../../models/foglio';
import { zonaNota, kUtc } from '../../base/fuso_orario';
import { backupJson, restore, undoRestore as ripristinaCopia } from '../../providers/backup_ops';
import type { FinanceProvider } from '../../providers/finance_provider';
import { BackupNonValido, kBackupMassimo, kMimeBackup, leggiBackup, leggiBackupDaByte, nomeBackup, riassuntoBackup, riassuntoDaConti } from '../../services/backup';
import { apriBackupProtetto, eBackupProtetto, proteggiBackup } from '../../services/backup_protetto';
import type { VoceCopia } from '../../services/copie_sicurezza';
import { chiediPassword } from './foglio_password';
import type { UltimoBackup } from '../../services/ultimo_backup';
import { calendarioPromemoria, kMimeCalendario, nomeCalendario } from '../../services/calendario_ics';
import { FileTroppoGrande, type EsitoSalva, type FileDiSistema } from '../../services/file_di_sistema';
import { kScaricato } from '../../platform/file/file';
import type { Condivisione } from '../../platform/condivisione/condivisione';
import { useServizi } from '../../widgets/kit/servizi';
import { useVivo } from '../../widgets/kit/vivo';
import { useFinanza } from '../../widgets/kit/usa_finanza';
import { avviso, scegliDaElenco, type OpzioniAvviso } from '../../widgets/vetro/vetro';

/** What a data action needs from the screen that starts it. */
export interface ContestoDati {
  readonly finanza: FinanceProvider;
  /** Whether the screen that started the action is still shown. */
  readonly mostrato: () => boolean;
  /** The system file channel. */
  readonly file: Pick<FileDiSistema, 'apri' | 'salva'>;
  /** Notice and confirmation sheets; the kit's `avviso` by default. */
  readonly avviso?: (opzioni: OpzioniAvviso) => Promise<boolean>;
  readonly adesso?: () => Date;
  /** The zone of the reminder: the reminder service's. */
  readonly zona: () => Promise<string>;
  /** Where the day of the last saved backup is kept. */
  readonly ultimoBackup?: Pick<UltimoBackup, 'segna' | 'daRinnovare'>;
  /** A backup's password: a new one, or the one that opens it; undefined when the person gives up. */
  readonly chiediPassword?: (nuova: boolean) => Promise<string | undefined>;
  /** The system share sheet; without it nothing is shared. */
  readonly condivisione?: Condivisione;
  /** A choice from a list of labels; the kit's `scegliDaElenco` by default. */
  readonly scegli?: (titolo: string, opzioni: readonly string[]) => Promise<string | undefined>;
}

/**
 * The context of the calling component: the app's controller, and "shown" for as long as the
 * component stays mounted.
 */
export function useContestoDati(): ContestoDati {
  const finanza = useFinanza();
  const { file, promemoria, ultimoBackup } = useServizi();
  const montato = useVivo();
  return useMemo(
    () => ({ finanza, mostrato: () => montato.current, file, zona: () => promemoria.localTimezone(), ultimoBackup }),
    [finanza, montato, file, promemoria, ultimoBackup],
  );
}

function file(c: ContestoDati): Pick<FileDiSistema, 'apri' | 'salva'> {
  return c.file;
}

function chiedi(c: ContestoDati, opzioni: OpzioniAvviso): Promise<boolean> {
  return (c.avviso ?? avviso)(opzioni);
}

/** A notice with one "OK" button. */
export async function _avviso(titolo: string, testo: string, c?: Pick<ContestoDati, 'avviso'>): Promise<void> {
  await (c?.avviso ?? avviso)({ titolo, testo, conferma: testi.ok });
}

/** Writes the whole ledger to a file the person chooses, and says where it is. */
export async function saveBackup(c: ContestoDati): Promise<void> {
  await _salva(c, async () => backupJson(c.finanza));
}

/**
 * Hands a fresh backup file to the system share sheet (a mail, a chat, a cloud folder). It counts
 * as a backup made only once the sheet says it was shared: a dismissed sheet counts for nothing,
 * and says nothing. Answers whether it was shared.
 */
export async function condividiBackup(c: ContestoDati): Promise<boolean> {
  const condivisione = c.condivisione;
  if (condivisione === undefined) return false;
  const nome = nomeBackup((c.adesso ?? (() => new Date()))());
  const file = new File([backupJson(c.finanza)], nome, { type: kMimeBackup });
  try {
    await condivisione.condividi(file, `${kAppName} · ${nome}`);
  } catch (e) {
    if (e instanceof DOMException && e.name === 'AbortError') return false;
    if (c.mostrato()) await _avviso(testi.backupNonCondiviso, testi.backupNonCondivisoTesto, c);
    return false;
  }
  // Only the day is kept; a failure to keep it only makes the reminder come sooner.
  await c.ultimoBackup?.segna((c.adesso ?? (() => new Date()))()).catch(() => undefined);
  return true;
}

/** The same, protected by a password chosen now; restoring it asks for the password. */
export async function saveBackupProtetto(c: ContestoDati): Promise<void> {
  const password = await (c.chiediPassword ?? chiediPassword)(true);
  if (password === undefined || !c.mostrato()) return;
  await _salva(c, () => proteggiBackup(backupJson(c.finanza), password));
}

async function _salva(c: ContestoDati, testo: () => Promise<string>): Promise<void> {
  const nome = nomeBackup((c.adesso ?? (() => new Date()))());
  let salvato: EsitoSalva;
  try {
    salvato = await file(c).salva(nome, kMimeBackup, new TextEncoder().encode(await testo()));
  } catch {
    if (c.mostrato()) await _avviso(testi.backupNonSalvato, testi.backupNonSalvatoTesto, c);
    return;
  }
  if (!salvato) return;
  // Only the day is kept; a failure to keep it only makes the reminder come sooner.
  await c.ultimoBackup?.segna((c.adesso ?? (() => new Date()))()).catch(() => undefined);
  if (!c.mostrato()) return;
  if (salvato === kScaricato) await _avviso(testi.downloadAvviato, testi.downloadAvviatoTesto(nome), c);
  else await _avviso(testi.backupSalvato, testi.backupSalvatoTesto(nome), c);
}

/**
 * Lets the person pick a backup, checks it, asks with a summary of its months, and restores it.
 * A cancelled choice or a refused confirmation changes nothing.
 */
export async function restoreBackup(c: ContestoDati): Promise<void> {
  let dati: Uint8Array | null;
  try {
    dati = await file(c).apri(kBackupMassimo);
  } catch (e) {
    if (!c.mostrato()) return;
    if (e instanceof FileTroppoGrande) await _avviso(testi.backupNonValido, testi.backupOltreIlLimite(e.megabyteLimite), c);
    else await _avviso(testi.backupFileNonLetto, testi.backupFileNonLettoTesto, c);
    return;
  }
  if (dati === null || !c.mostrato()) return;
  let quaderno: Quaderno;
  try {
    if (eBackupProtetto(new TextDecoder('utf-8', { fatal: false }).decode(dati.subarray(0, 64)))) {
      const password = await (c.chiediPassword ?? chiediPassword)(false);
      if (password === undefined || !c.mostrato()) return;
      quaderno = leggiBackup(await apriBackupProtetto(new TextDecoder('utf-8', { fatal: false }).decode(dati), password));
    } else {
      quaderno = leggiBackupDaByte(dati);
    }
  } catch (e) {
    if (!(e instanceof BackupNonValido)) throw e;
    if (c.mostrato()) await _avviso(testi.backupNonValido, e.message, c);
    return;
  }
  const confermato = await chiedi(c, {
    titolo: testi.ripristinareTitolo,
    testo: testi.ripristinareTesto(riassuntoBackup(quaderno)),
    conferma: testi.ripristina,
    annulla: testi.annulla,
  });
  if (confermato) await restore(c.finanza, quaderno);
}

/**
 * Leaves unreadable stored data behind without a backup: asks, keeps the old files aside under new
 * names, starts saving what is in memory, and says where the old files are.
 */
export async function ricominciaDaCapo(c: ContestoDati): Promise<void> {
  const confermato = await chiedi(c, {
    titolo: testi.ricominciareTitolo,
    testo: testi.ricominciareTesto,
    conferma: testi.ricomincia,
    annulla: testi.annulla,
  });
  if (!confermato) return;
  let spostati: string[];
  try {
    spostati = await c.finanza.ricominciaDaCapo();
  } catch {
    if (c.mostrato()) await _avviso(testi.ricominciaNonRiuscito, testi.ricominciaNonRiuscitoTesto, c);
    return;
  }
  if (c.mostrato()) await _avviso(testi.ricominciato, testi.ricominciatoTesto(spostati), c);
}

/** Asks, then brings back the ledger of before the last restore or import. */
export async function undoRestore(c: ContestoDati): Promise<void> {
  const confermato = await chiedi(c, {
    titolo: testi.annullareTitolo,
    testo: testi.annullareTesto,
    conferma: testi.tornaAPrima,
    annulla: testi.no,
  });
  if (!confermato) return;
  try {
    await ripristinaCopia(c.finanza);
  } catch (e) {
    const testo = e instanceof FormatoNonValido ? testi.annullaCopiaIlleggibile : testi.annullaNonSalvato;
    if (c.mostrato()) await _avviso(testi.annullaNonRiuscito, testo, c);
  }
}

/** "21 dicembre 2026" / "21 December 2026", from a copy's local day. */
function giornoScritto(giorno: string): string {
  const [a, m, g] = giorno.split('-').map(Number);
  return giornoLungo(new Date(a, m - 1, g));
}

/**
 * Lists the automatic copies with their day and months; the one picked is restored like a backup
 * file, after the same confirmation, and the same undo takes it back.
 */
export async function copieAutomatiche(c: ContestoDati): Promise<void> {
  const copie = c.finanza.copie;
  let elenco: VoceCopia[];
  try {
    elenco = copie === undefined ? [] : await copie.elenco();
  } catch {
    if (c.mostrato()) await _avviso(testi.copiaNonLetta, testi.copiaNonLettaTesto, c);
    return;
  }
  if (!c.mostrato()) return;
  if (copie === undefined || elenco.length === 0) {
    await _avviso(testi.copieNessuna, testi.copieNessunaTesto, c);
    return;
  }
  const etichette = elenco.map((v) => testi.copiaVoce(giornoScritto(v.giorno), riassuntoDaConti(v.conti)));
  const scelta = await (c.scegli ?? ((titolo, opzioni) => scegliDaElenco({ titolo, opzioni })))(testi.copieAutomatiche, etichette);
  const voce = scelta === undefined ? undefined : elenco[etichette.indexOf(scelta)];
  if (voce === undefined || !c.mostrato()) return;

  let quaderno: Quaderno;
  try {
    const testo = await copie.leggi(voce.id);
    if (testo === null) throw new BackupNonValido(testi.copiaNonLettaTesto);
    quaderno = leggiBackup(testo);
  } catch (e) {
    // A copy that cannot be read is a notice, whatever the cause: nothing has been changed.
    if (c.mostrato()) await _avviso(testi.copiaNonLetta, e instanceof BackupNonValido ? e.message : testi.copiaNonLettaTesto, c);
    return;
  }
  const confermato = await chiedi(c, {
    titolo: testi.ripristinareTitolo,
    testo: testi.ripristinareCopiaTesto(giornoScritto(voce.giorno), riassuntoBackup(quaderno)),
    conferma: testi.ripristina,
    annulla: testi.annulla,
  });
  if (confermato) await restore(c.finanza, quaderno);
}

async function zonaDelPromemoria(c: ContestoDati): Promise<string> {
  try {
    return await c.zona();
  } catch {
    // The platform could not tell: the zone the browser itself runs in is the next best.
    return zonaNota(Intl.DateTimeFormat().resolvedOptions().timeZone) ?? kUtc;
  }
}

/** Saves the monthly reminder as a calendar file, in the language in force. */
export async function aggiungiAlCalendario(c: ContestoDati): Promise<void> {
  const nome = nomeCalendario();
  let salvato: EsitoSalva;
  try {
    const testo = calendarioPromemoria({
      zona: await zonaDelPromemoria(c),
      adesso: (c.adesso ?? (() => new Date()))(),
      uid: `${nuovoId()}${nuovoId()}@${kAppSlug}`,
      titolo: testi.promemoriaEvento,
      descrizione: testi.promemoriaTesto,
      lingua: testi.locale,
    });
    salvato = await file(c).salva(nome, kMimeCalendario, new TextEncoder().encode(testo));
  } catch {
    if (c.mostrato()) await _avviso(testi.calendarioNonSalvato, testi.calendarioNonSalvatoTesto, c);
    return;
  }
  if (!salvato || !c.mostrato()) return;
  if (salvato === kScaricato) await _avviso(testi.downloadAvviato, testi.downloadAvviatoTesto(nome), c);
  else await _avviso(testi.calendarioSalvato, testi.calendarioSalvatoTesto(nome), c);
}
