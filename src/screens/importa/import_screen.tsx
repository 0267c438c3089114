/**
 * Importing a spreadsheet: picking the file, reading it, the screen where each found row gets its
 * destination, and the rows written into a year sheet. Nothing in the ledger changes before the
 * person confirms; afterwards the import is undone as a whole from Settings.
 */
import { useState, type ReactNode } from 'react';
import { testi } from '../../l10n/lingua';
import { formatCurrency } from '../../models/importi';
import type { FinanceProvider } from '../../providers/finance_provider';
import { importRows } from '../../providers/import_ops';
import { FileDiSistema } from '../../services/file_di_sistema';
import { analizza, destinazioni, etichetta, type Analisi, type Destinazione, type RigaTrovata } from '../../services/import_foglio';
import { leggiFile, type Tabelle } from '../../services/leggi_file';
import { BottomAction, EmptyState, ScreenGround } from '../../widgets/kit/ui_kit';
import { useFinanza } from '../../widgets/kit/usa_finanza';
import { useFondo } from '../../theme';
import { FondoRetinato, GlassCard, PillolaScelta, PulsanteTondo, avviso, type OpzioniAvviso } from '../../widgets/vetro/vetro';
import { TestataSchermata } from '../../widgets/kit/testata';
import { apriPagina } from '../app/pagine';
import { useVivo } from '../../widgets/kit/voci_comuni';
import './import_screen.css';

/** How the import screen closes after writing: the rows written and the year they went into. */
export type EsitoImport = readonly [righe: number, anno: number];

/** What the import needs from the screen that starts it. */
export interface ContestoImport {
  readonly finanza: FinanceProvider;
  /** Whether the screen that started the import is still shown. */
  readonly mostrato: () => boolean;
  /** The system file channel. */
  readonly file: Pick<FileDiSistema, 'apri'>;
  /** Notice sheets; the kit's `avviso` by default. */
  readonly avviso?: (opzioni: OpzioniAvviso) => Promise<boolean>;
  /** Shows the import screen on the tables and waits for it to close; by default pushes it as a page. */
  readonly apriImport?: (tabelle: Tabelle) => Promise<EsitoImport | undefined>;
}

function apriImportScreen(tabelle: Tabelle): Promise<EsitoImport | undefined> {
  return apriPagina<EsitoImport>((chiudi) => <ImportScreen tabelle={tabelle} onChiudi={chiudi} />);
}

/**
 * The whole import: the file picker, the reading, the import screen, and the summary. A file that
 * cannot be opened or read, or that has no sheet, ends in a notice and changes nothing.
 */
export async function importSheet(c: ContestoImport): Promise<void> {
  const notifica = async (titolo: string, testo: string) => {
    await (c.avviso ?? avviso)({ titolo, testo, conferma: testi.ok });
  };
  let byte: Uint8Array | null;
  try {
    byte = await c.file.apri();
  } catch {
    if (c.mostrato()) await notifica(testi.fileNonLetto, testi.fileNonApertoTesto);
    return;
  }
  if (byte === null || !c.mostrato()) return;

  let tabelle: Tabelle;
  try {
    tabelle = leggiFile(byte);
  } catch {
    await notifica(testi.fileNonLetto, testi.fileNonRiconosciutoTesto);
    return;
  }
  if (tabelle.size === 0) {
    await notifica(testi.fileVuoto, testi.fileVuotoTesto);
    return;
  }

  const esito = await (c.apriImport ?? apriImportScreen)(tabelle);
  if (esito === undefined || !c.mostrato()) return;
  const [righe, anno] = esito;
  await notifica(testi.importFatto, testi.importFattoTesto(righe, anno));
}

// ---------------------------------------------------------------------------------------------
// What the screen shows

/** The screen's state: the file's sheet in view, its analysis, the target year, each row's destination. */
export interface StatoImport {
  readonly foglio: string;
  readonly analisi: Analisi | undefined;
  readonly anno: number;
  readonly destinazioni: readonly Destinazione[];
}

/** The analyses of a file's sheets, each made once, when first needed. */
export class AnalisiFile {
  private readonly _fatte = new Map<string, Analisi | undefined>();

  constructor(readonly tabelle: Tabelle) {}

  get nomi(): string[] {
    return [...this.tabelle.keys()];
  }

  di(nome: string): Analisi | undefined {
    if (!this._fatte.has(nome)) {
      const tabella = this.tabelle.get(nome);
      this._fatte.set(nome, tabella === undefined ? undefined : analizza(tabella));
    }
    return this._fatte.get(nome);
  }

  /** The sheet to show first: the first one where a months row is found, or else the first. */
  get primo(): string {
    return this.nomi.find((n) => this.di(n) !== undefined) ?? this.nomi[0] ?? '';
  }
}

/** A sheet named after a year proposes it; a sheet named "1" does not propose the year 1. */
function annoDelNome(nome: string): number | undefined {
  const t = nome.trim();
  if (!/^\d{1,4}$/.test(t)) return undefined;
  const n = Number(t);
  return n >= 1990 && n <= 2100 ? n : undefined;
}

/**
 * Shows a sheet of the file: its analysis, the year it states (else the year its name is, the
 * year in view, the current year) and the proposed destination of every row. Earlier choices go.
 */
export function _apri(file: AnalisiFile, nome: string, annoVisto: number | undefined, annoCorrente: number): StatoImport {
  const analisi = file.di(nome);
  return {
    foglio: nome,
    analisi,
    anno: analisi?.anno ?? annoDelNome(nome) ?? annoVisto ?? annoCorrente,
    destinazioni: analisi?.righe.map((r) => r.proposta) ?? [],
  };
}

/** The years offered: ten before the current one to the next, and the chosen one if outside. */
export function anniOfferti(anno: number, annoCorrente: number): number[] {
  const anni = Array.from({ length: 12 }, (_, i) => annoCorrente - 10 + i);
  if (anno < anni[0]) anni.unshift(anno);
  if (anno > anni[anni.length - 1]) anni.push(anno);
  return anni;
}

/** How many rows the import would write. */
export function daImportare(stato: StatoImport): number {
  return stato.destinazioni.filter((d) => d !== 'ignora').length;
}

/** The line under a row: in how many months it has an amount, and the first of them. */
export function sottotitoloRiga(riga: RigaTrovata): string {
  const primo = riga.primoImporto ?? 0;
  return `${testi.importMesi(riga.mesiPieni)} · ${formatCurrency(primo)}${riga.mesiPieni > 1 ? '…' : ''}`;
}

// ---------------------------------------------------------------------------------------------
// The screen

export interface PropsImportScreen {
  tabelle: Tabelle;
  /** Closes the screen, with what was written or with nothing. */
  onChiudi: (esito?: EsitoImport) => void;
  /** The confirmation sheet; the kit's `avviso` by default. */
  avviso?: (opzioni: OpzioniAvviso) => Promise<boolean>;
}

/** Where the person sees what was found in the file and says where each row goes. */
export function ImportScreen({ tabelle, onChiudi, avviso: chiedi = avviso }: PropsImportScreen) {
  const finanza = useFinanza();
  const vivo = useVivo();
  const [file] = useState(() => new AnalisiFile(tabelle));
  const annoVisto = finanza.currentMonth?.year;
  const annoCorrente = finanza.orologio.now().getFullYear();
  const [stato, setStato] = useState<StatoImport>(() => _apri(file, file.primo, annoVisto, annoCorrente));
  const [inCorso, setInCorso] = useState(false);

  const conferma = () =>
    void _conferma(finanza, stato, {
      chiedi,
      vivo: () => vivo.current,
      inCorso: setInCorso,
      onChiudi,
    });

  return (
    <VistaImport
      stato={stato}
      fogli={file.nomi}
      annoCorrente={annoCorrente}
      azioni={{
        indietro: () => onChiudi(),
        scegliFoglio: (nome) => setStato(_apri(file, nome, annoVisto, annoCorrente)),
        scegliAnno: (anno) => setStato((s) => ({ ...s, anno })),
        scegliDestinazione: (i, d) => setStato((s) => ({ ...s, destinazioni: s.destinazioni.map((x, j) => (j === i ? d : x)) })),
        importa: inCorso ? undefined : conferma,
      }}
    />
  );
}

/** What confirming needs from the screen. */
export interface PassiConferma {
  readonly chiedi: (opzioni: OpzioniAvviso) => Promise<boolean>;
  /** Whether the screen is still shown. */
  readonly vivo: () => boolean;
  /** Told when the writing starts and, if it fails, when it ends. */
  readonly inCorso?: (si: boolean) => void;
  readonly onChiudi: (esito: EsitoImport) => void;
}

/**
 * Asks, then writes every found row with its destination into the chosen year and closes the
 * screen with what was written. A refusal leaves the screen as it was; so does a failed write,
 * whose failure the home screen shows.
 */
export async function _conferma(finanza: FinanceProvider, stato: StatoImport, passi: PassiConferma): Promise<void> {
  const { anno } = stato;
  const coppie = (stato.analisi?.righe ?? []).map((r, i) => [r, stato.destinazioni[i] ?? 'ignora'] as const);
  const confermato = await passi.chiedi({
    titolo: testi.importareTitolo,
    testo: testi.importareTesto(anno),
    conferma: testi.importConferma,
    annulla: testi.annulla,
  });
  if (!confermato || !passi.vivo()) return;
  passi.inCorso?.(true);
  let scritte: number;
  try {
    scritte = await importRows(finanza, anno, coppie);
  } catch {
    if (passi.vivo()) passi.inCorso?.(false);
    return;
  }
  if (passi.vivo()) passi.onChiudi([scritte, anno]);
}

export interface AzioniImport {
  indietro?: () => void;
  scegliFoglio: (nome: string) => void;
  scegliAnno: (anno: number) => void;
  scegliDestinazione: (indice: number, destinazione: Destinazione) => void;
  /** Missing while an import is on its way. */
  importa?: () => void;
}

export interface PropsVistaImport {
  stato: StatoImport;
  fogli: readonly string[];
  annoCorrente: number;
  azioni: AzioniImport;
}

/** The import screen for a given state. */
export function VistaImport({ stato, fogli, annoCorrente, azioni }: PropsVistaImport) {
  const { analisi, anno } = stato;
  const n = daImportare(stato);
  const fondo = useFondo();
  const indietro = <PulsanteTondo glifo="back" suggerimento={testi.indietro} onPress={azioni.indietro} />;

  let righe: ReactNode;
  if (analisi === undefined) {
    righe = (
      <GlassCard key="righe" titolo={testi.importRighe}>
        <EmptyState testo={testi.importNessunMese} />
      </GlassCard>
    );
  } else if (analisi.righe.length === 0) {
    righe = (
      <GlassCard key="righe" titolo={testi.importRighe}>
        <EmptyState testo={testi.importNessunaRiga} />
      </GlassCard>
    );
  } else {
    righe = (
      <GlassCard key="righe" titolo={testi.importDoveVa} separa>
        {analisi.righe.map((r, i) => (
          <_Riga key={i} riga={r} destinazione={stato.destinazioni[i] ?? 'ignora'} onCambia={(d) => azioni.scegliDestinazione(i, d)} />
        ))}
      </GlassCard>
    );
  }

  return (
    <FondoRetinato colore={fondo} className="imf">
      <ScreenGround
        testata={<TestataSchermata titolo={testi.importTitolo} davanti={[indietro]} />}
        azione={
          analisi !== undefined && n > 0 ? <BottomAction etichetta={testi.importAzione(n, anno)} onPress={azioni.importa} /> : undefined
        }
      >
        <GlassCard key="dove" titolo={testi.importDaDove} separa>
          {fogli.length > 1 && (
            <Linea etichetta={testi.importFoglioDelFile}>
              <PillolaScelta valore={stato.foglio} opzioni={fogli} titolo={testi.importFoglioDelFile} onCambia={azioni.scegliFoglio} />
            </Linea>
          )}
          <Linea etichetta={testi.importNellAnno}>
            <PillolaScelta
              valore={String(anno)}
              opzioni={anniOfferti(anno, annoCorrente).map(String)}
              titolo={testi.importNellAnno}
              onCambia={(a) => azioni.scegliAnno(Number(a))}
            />
          </Linea>
        </GlassCard>
        {righe}
        {analisi !== undefined && analisi.righe.length > 0 && (
          <p key="nota" className="imf-nota v-t-piccolo">
            {testi.importNota}
          </p>
        )}
      </ScreenGround>
    </FondoRetinato>
  );
}

function Linea({ etichetta, children }: { etichetta: string; children: ReactNode }) {
  return (
    <div className="imf-linea">
      <span className="imf-linea-etichetta v-t-corpo">{etichetta}</span>
      {children}
    </div>
  );
}

/** One found row: its name and amounts on the left, its destination on the right. */
export function _Riga({ riga, destinazione, onCambia }: { riga: RigaTrovata; destinazione: Destinazione; onCambia: (d: Destinazione) => void }) {
  const etichette = destinazioni.map(etichetta);
  return (
    <div className="imf-riga">
      <span className="imf-riga-testi">
        <span className="imf-riga-nome">{riga.nome}</span>
        <span className="imf-riga-sotto v-t-piccolo">{sottotitoloRiga(riga)}</span>
      </span>
      <span className="imf-riga-scelta">
        <PillolaScelta
          valore={etichetta(destinazione)}
          opzioni={etichette}
          titolo={riga.nome}
          onCambia={(e) => {
            const d = destinazioni[etichette.indexOf(e)];
            if (d !== undefined) onCambia(d);
          }}
        />
      </span>
    </div>
  );
}
