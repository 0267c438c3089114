/**
 * The export to Excel as the person meets it: a sheet that offers saving or sharing, a wait
 * while the workbook is built, then the system's save dialog or share sheet.
 */
import { useEffect } from 'react';
import { kAppName } from '../../app_info';
import { testi } from '../../l10n/lingua';
import { fileXlsx, type FileXlsx } from '../../providers/export_ops';
import type { FinanceProvider } from '../../providers/finance_provider';
import { FileDiSistema, type EsitoSalva } from '../../services/file_di_sistema';
import { kScaricato } from '../../platform/file/file';
import { Attesa, SheetVetro, avviso, showSheet, useChiudiPannello, type OpzioniAvviso } from '../../widgets/vetro/vetro';
import type { Condivisione } from '../../platform/condivisione/condivisione';
import './esporta.css';

export type SceltaEsporta = 'salva' | 'condividi';

/** What the export needs from the screen that starts it. */
export interface ContestoEsporta {
  readonly finanza: FinanceProvider;
  /** Whether the screen that started the export is still shown. */
  readonly mostrato: () => boolean;
  /** The system file channel. */
  readonly file: Pick<FileDiSistema, 'salva'>;
  /** Notice sheets; the kit's `avviso` by default. */
  readonly avviso?: (opzioni: OpzioniAvviso) => Promise<boolean>;
  readonly adesso?: () => Date;
  /** The system share sheet. */
  readonly condivisione: Condivisione;
  /** Asks whether to save or share; by default the export sheet. */
  readonly scegli?: () => Promise<SceltaEsporta | undefined>;
  /** Runs `fare` while showing that the file is being made; by default a waiting sheet. */
  readonly attendi?: <T>(fare: () => Promise<T>) => Promise<T>;
}

/** The export sheet: what the workbook holds, "Save…" and, in the cancel position, "Share…". */
export function scegliEsportazione(): Promise<SceltaEsporta | undefined> {
  return showSheet<SceltaEsporta>((chiudi) => (
    <SheetVetro
      titolo={testi.esportaInExcel}
      conferma={testi.esportaSalva}
      onConferma={() => chiudi('salva')}
      annulla={testi.esportaCondividi}
      onAnnulla={() => chiudi('condividi')}
    >
      <p className="v-t-frase">{testi.esportaInExcelTesto}</p>
    </SheetVetro>
  ));
}

function FoglioAttesa({ fine }: { fine: Promise<unknown> }) {
  const chiudi = useChiudiPannello();
  useEffect(() => {
    let aperto = true;
    void fine.finally(() => {
      if (aperto) chiudi();
    });
    return () => {
      aperto = false;
    };
  }, [fine, chiudi]);
  return (
    <SheetVetro titolo={testi.esportaInExcel}>
      <div className="esp-attesa" role="status" aria-live="polite">
        <Attesa />
        <p className="v-t-frase">{testi.esportaInCorso}</p>
      </div>
    </SheetVetro>
  );
}

/** A moment for the browser to draw the waiting sheet before the workbook takes the thread. */
function dopoUnFotogramma(): Promise<void> {
  return new Promise((risolvi) => {
    const t = setTimeout(risolvi, 100);
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => {
        clearTimeout(t);
        setTimeout(risolvi, 0);
      });
    }
  });
}

/** Shows a waiting sheet while `fare` runs; the sheet has gone when this settles. */
export async function conAttesa<T>(fare: () => Promise<T>): Promise<T> {
  let segnala!: () => void;
  const fine = new Promise<void>((r) => (segnala = r));
  const foglio = showSheet<void>(() => <FoglioAttesa fine={fine} />, { dismissible: false });
  try {
    await dopoUnFotogramma();
    return await fare();
  } finally {
    segnala();
    await foglio;
  }
}

function nomeDelRifiuto(e: unknown): string | undefined {
  return e instanceof Error || (typeof DOMException !== 'undefined' && e instanceof DOMException) ? e.name : undefined;
}

/**
 * The export flow. Saving reports success and failure (when the screen is still shown); a
 * cancelled save says nothing. Sharing reports nothing; where the system cannot share a file,
 * or refuses to show its sheet, the file is saved instead.
 */
export async function exportExcel(c: ContestoEsporta): Promise<void> {
  const adesso = (c.adesso ?? (() => new Date()))();
  const scelta = await (c.scegli ?? scegliEsportazione)();
  if (scelta === undefined) return;

  let pronto: FileXlsx;
  try {
    pronto = await (c.attendi ?? conAttesa)(() => fileXlsx(c.finanza, adesso));
  } catch {
    // The workbook could not be made from the data: the folder is not to blame, and nothing was written.
    if (c.mostrato()) await (c.avviso ?? avviso)({ titolo: testi.esportaNonPreparato, testo: testi.esportaNonPreparatoTesto, conferma: testi.ok });
    return;
  }

  if (scelta === 'condividi') {
    const condivisione = c.condivisione;
    const file = new File([pronto.dati as Uint8Array<ArrayBuffer>], pronto.nome, { type: pronto.tipo });
    if (condivisione.puo(file)) {
      try {
        await condivisione.condividi(file, `${kAppName} · ${pronto.nome}`);
        return;
      } catch (e) {
        if (nomeDelRifiuto(e) !== 'NotAllowedError') return;
      }
    }
  }
  await salva(c, pronto);
}

async function salva(c: ContestoEsporta, pronto: FileXlsx): Promise<void> {
  const notifica = async (titolo: string, testo: string) => {
    if (c.mostrato()) await (c.avviso ?? avviso)({ titolo, testo, conferma: testi.ok });
  };
  let salvato: EsitoSalva;
  try {
    salvato = await c.file.salva(pronto.nome, pronto.tipo, pronto.dati);
  } catch {
    await notifica(testi.fileNonSalvato, testi.fileNonSalvatoTesto);
    return;
  }
  if (!salvato) return;
  if (salvato === kScaricato) await notifica(testi.downloadAvviato, testi.downloadAvviatoTesto(pronto.nome));
  else await notifica(testi.fileSalvato, testi.fileSalvatoTesto(pronto.nome));
}
