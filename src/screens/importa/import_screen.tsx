/**
 * Importing a spreadsheet: picking the file, reading it, the screen where each found row gets its
 * destination, and the rows written into a year sheet. Nothing in the ledger changes before the
 * person confirms; afterwards the import is undone as a whole from Settings.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { testi } from '../../l10n/lingua';
import { formatCurrency } from '../../models/importi';
import type { FinanceProvider } from '../../providers/finance_provider';
import { importRows, valoriGiaPresenti, type ModoImport, type RigaScelta } from '../../providers/import_ops';
import { FileTroppoGrande, type FileDiSistema } from '../../services/file_di_sistema';
import {
  analizza,
  annoDelleDate,
  annoProposto,
  destinazioni,
  etichetta,
  foglioDaAprire,
  kMaxRigheProposte,
  type Analisi,
  type Destinazione,
  type RigaTrovata,
} from '../../services/import_foglio';
import { ErroreFile, leggiFile, type Tabelle } from '../../services/leggi_file';
import { kMaxByteFile } from '../../services/leggi_tabella';
import { normalizzaNome } from '../../services/migrazione';
import { BottomAction, EmptyState, ScreenGround } from '../../widgets/kit/ui_kit';
import { useFinanza } from '../../widgets/kit/usa_finanza';
import { useFondo } from '../../theme';
import { FondoRetinato, GlassCard, PillolaScelta, PulsanteTondo, PulsanteVetro, avviso, type OpzioniAvviso } from '../../widgets/vetro/vetro';
import { TestataSchermata } from '../../widgets/kit/testata';
import { apriPagina } from '../app/pagine';
import { useVivo } from '../../widgets/kit/vivo';
import './import_screen.css';

/** How the import screen closes after writing: the rows written and the year they went into. */
export type EsitoImport = readonly [righe: number, anno: number];

/** What the import needs from the screen that starts it. */
export interface ContestoImport {
  readonly finanza: FinanceProvider;
  /** Whether the screen that started the import is still shown. */
  readonly mostrato: () => boolean;
  /** The system file channel. */
  readonly file: Pick<FileDiSistema, 'apriFile'>;
  /** Notice sheets; the kit's `avviso` by default. */
  readonly avviso?: (opzioni: OpzioniAvviso) => Promise<boolean>;
  /**
   * Shows the import screen on the tables (of the file of that name) and waits for it to close;
   * by default pushes it as a page.
   */
  readonly apriImport?: (tabelle: Tabelle, nomeFile: string) => Promise<EsitoImport | undefined>;
}

function apriImportScreen(tabelle: Tabelle, nomeFile: string): Promise<EsitoImport | undefined> {
  return apriPagina<EsitoImport>((chiudi) => <ImportScreen tabelle={tabelle} nomeFile={nomeFile} onChiudi={chiudi} />);
}

/**
 * The whole import: the file picker, the reading, the import screen, and the summary. A file that
 * cannot be opened or read, or that has no sheet, ends in a notice and changes nothing.
 */
export async function importSheet(c: ContestoImport): Promise<void> {
  const notifica = async (titolo: string, testo: string) => {
    await (c.avviso ?? avviso)({ titolo, testo, conferma: testi.ok });
  };
  let scelto: Awaited<ReturnType<FileDiSistema['apriFile']>>;
  try {
    // A file over the limit is refused from its size, before any of it is read.
    scelto = await c.file.apriFile(kMaxByteFile);
  } catch (e) {
    if (!c.mostrato()) return;
    if (e instanceof FileTroppoGrande) await notifica(testi.fileTroppoGrandeTitolo, testi.fileOltreIlLimite(e.megabyteLimite));
    else await notifica(testi.fileNonLetto, testi.fileNonApertoTesto);
    return;
  }
  if (scelto === null || !c.mostrato()) return;

  let tabelle: Tabelle;
  try {
    tabelle = leggiFile(scelto.dati);
  } catch (e) {
    // Past a limit of the reader the file is too large, not unreadable; anything else it could not read.
    if (e instanceof ErroreFile && e.codice === 'troppoGrande') await notifica(testi.fileTroppoGrandeTitolo, testi.fileTroppoGrande);
    else await notifica(testi.fileNonLetto, testi.fileNonRiconosciutoTesto);
    return;
  }
  if (tabelle.size === 0) {
    await notifica(testi.fileVuoto, testi.fileVuotoTesto);
    return;
  }

  const esito = await (c.apriImport ?? apriImportScreen)(tabelle, scelto.nome);
  if (esito === undefined || !c.mostrato()) return;
  const [righe, anno] = esito;
  await notifica(testi.importFatto, testi.importFattoTesto(righe, anno));
}

// ---------------------------------------------------------------------------------------------
// What the screen shows

/**
 * The screen's state: the file's sheet in view (and which of its tables, when it has several),
 * its analysis, the target year, each row's destination, and what happens to values already there.
 */
export interface StatoImport {
  readonly foglio: string;
  /** The row where the table in view starts its search for months; undefined for the sheet's first. */
  readonly inizio?: number;
  readonly analisi: Analisi | undefined;
  readonly anno: number;
  readonly destinazioni: readonly Destinazione[];
  readonly modo?: ModoImport;
}

/** The analyses of a file's sheets, each made once, when first needed. */
export class AnalisiFile {
  private readonly _fatte = new Map<string, Analisi | undefined>();

  constructor(
    readonly tabelle: Tabelle,
    /** The file's own name, which may state the year. */
    readonly nomeFile = '',
    /** What the ledger already knows of names: name key → destination. */
    private readonly _note?: ReadonlyMap<string, Destinazione>,
  ) {}

  get nomi(): string[] {
    return [...this.tabelle.keys()];
  }

  di(nome: string, inizio?: number): Analisi | undefined {
    const chiave = `${inizio ?? 0}:${nome}`;
    if (!this._fatte.has(chiave)) {
      const tabella = this.tabelle.get(nome);
      this._fatte.set(chiave, tabella === undefined ? undefined : analizza(tabella, { inizio, note: this._note }));
    }
    return this._fatte.get(chiave);
  }

  private _annoDelleDate: number | undefined | null = null;

  /** The year the file's dates agree on, if they do: worked out once, when first asked. */
  get annoDelleDate(): number | undefined {
    if (this._annoDelleDate === null) this._annoDelleDate = annoDelleDate(this.tabelle.values());
    return this._annoDelleDate;
  }

  /** The sheet to show first: the one with most items to import, so a summary sheet does not come first. */
  get primo(): string {
    return foglioDaAprire(this.nomi.map((n) => [n, this.di(n)] as const)) ?? '';
  }
}

/**
 * Shows a sheet of the file, or a later table of it: its analysis, the year it states (else a
 * year in the sheet's name or the file's, the year the file's dates agree on, the year in view,
 * the current year) and the proposed
 * destination of every row. Earlier choices go.
 */
export function _apri(file: AnalisiFile, nome: string, annoVisto: number | undefined, annoCorrente: number, inizio?: number): StatoImport {
  const analisi = file.di(nome, inizio);
  return {
    foglio: nome,
    ...(inizio !== undefined && { inizio }),
    analisi,
    anno: annoProposto(analisi, nome, file.nomeFile) ?? file.annoDelleDate ?? annoVisto ?? annoCorrente,
    destinazioni: analisi?.righe.map((r) => r.proposta) ?? [],
  };
}

/** Every found row with its current destination, as the import takes them. */
export function coppie(stato: StatoImport): RigaScelta[] {
  return (stato.analisi?.righe ?? []).map((r, i) => [r, stato.destinazioni[i] ?? 'ignora'] as const);
}

/**
 * What the ledger knows of names, for the proposals: the rows of every sheet by section, and the
 * words learnt for spending categories. A later sheet's filing wins.
 */
export function noteDelQuaderno(finanza: FinanceProvider): Map<string, Destinazione> {
  const note = new Map<string, Destinazione>();
  const kDa = { entrate: 'entrate', fisse: 'fisse', categorie: 'spese', fondi: 'fondi' } as const;
  for (const foglio of finanza.quaderno.fogli) {
    for (const sezione of ['entrate', 'fisse', 'categorie', 'fondi'] as const) {
      for (const riga of foglio[sezione]) {
        note.set(normalizzaNome(riga.nome), kDa[sezione]);
        if (sezione === 'categorie') for (const parola of riga.parole) note.set(normalizzaNome(parola), 'spese');
      }
    }
  }
  return note;
}

/** Found rows listed at a time; more come on request, so a long sheet never builds one huge list. */
export const kRighePerVolta = 100;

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
  /** The picked file's name, which may state the year. */
  nomeFile?: string;
  /** Closes the screen, with what was written or with nothing. */
  onChiudi: (esito?: EsitoImport) => void;
  /** The confirmation sheet; the kit's `avviso` by default. */
  avviso?: (opzioni: OpzioniAvviso) => Promise<boolean>;
}

/** Where the person sees what was found in the file and says where each row goes. */
export function ImportScreen({ tabelle, nomeFile = '', onChiudi, avviso: chiedi = avviso }: PropsImportScreen) {
  const finanza = useFinanza();
  const vivo = useVivo();
  const [file] = useState(() => new AnalisiFile(tabelle, nomeFile, noteDelQuaderno(finanza)));
  const annoVisto = finanza.currentMonth?.year;
  const annoCorrente = finanza.orologio.now().getFullYear();
  const [stato, setStato] = useState<StatoImport>(() => _apri(file, file.primo, annoVisto, annoCorrente));
  const [inCorso, setInCorso] = useState(false);
  const giaPresenti = useMemo(() => valoriGiaPresenti(finanza.quaderno, stato.anno, coppie(stato)), [finanza.quaderno, stato]);

  const conferma = () =>
    void _conferma(finanza, stato, {
      chiedi,
      vivo: () => vivo.current,
      inCorso: setInCorso,
      onChiudi,
    });

  return (
    <VistaImport
      key={`${stato.foglio}:${stato.inizio ?? 0}`}
      stato={stato}
      fogli={file.nomi}
      annoCorrente={annoCorrente}
      giaPresenti={giaPresenti}
      azioni={{
        indietro: () => onChiudi(),
        scegliFoglio: (nome) => setStato(_apri(file, nome, annoVisto, annoCorrente)),
        scegliTabella: (inizio) => setStato((s) => _apri(file, s.foglio, annoVisto, annoCorrente, inizio)),
        scegliAnno: (anno) => setStato((s) => ({ ...s, anno })),
        scegliDestinazione: (i, d) => setStato((s) => ({ ...s, destinazioni: s.destinazioni.map((x, j) => (j === i ? d : x)) })),
        scegliModo: (modo) => setStato((s) => ({ ...s, modo })),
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
    scritte = await importRows(finanza, anno, coppie(stato), stato.modo ?? 'sostituisci');
  } catch {
    if (!passi.vivo()) return;
    passi.inCorso?.(false);
    // A write that failed after the change keeps it, and the home screen's banner says so; one that
    // failed before it (the copy for undo could not be kept) changed nothing, and says that here.
    if (!finanza.salvataggioFallito) await passi.chiedi({ titolo: testi.importNonRiuscito, testo: testi.importNonRiuscitoTesto, conferma: testi.ok });
    return;
  }
  if (passi.vivo()) passi.onChiudi([scritte, anno]);
}

export interface AzioniImport {
  indietro?: () => void;
  scegliFoglio: (nome: string) => void;
  /** Shows the sheet's table that starts at that row, or its first one. */
  scegliTabella?: (inizio: number | undefined) => void;
  scegliAnno: (anno: number) => void;
  scegliDestinazione: (indice: number, destinazione: Destinazione) => void;
  scegliModo?: (modo: ModoImport) => void;
  /** Missing while an import is on its way. */
  importa?: () => void;
}

export interface PropsVistaImport {
  stato: StatoImport;
  fogli: readonly string[];
  annoCorrente: number;
  /** Values of the target year that the import would replace. */
  giaPresenti?: number;
  azioni: AzioniImport;
}

/** The import screen for a given state. */
export function VistaImport({ stato, fogli, annoCorrente, giaPresenti = 0, azioni }: PropsVistaImport) {
  const { analisi, anno } = stato;
  const modo = stato.modo ?? 'sostituisci';
  const n = daImportare(stato);
  const fondo = useFondo();
  const [mostrate, setMostrate] = useState(kRighePerVolta);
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
    const restano = analisi.righe.length - mostrate;
    righe = (
      <GlassCard key="righe" titolo={testi.importDoveVa} separa>
        {analisi.righe.slice(0, mostrate).map((r, i) => (
          <_Riga key={i} riga={r} destinazione={stato.destinazioni[i] ?? 'ignora'} onCambia={(d) => azioni.scegliDestinazione(i, d)} />
        ))}
        {restano > 0 && (
          <div key="altre" className="imf-altre">
            <PulsanteVetro compatto etichetta={testi.importAltreRighe(restano)} onPress={() => setMostrate((m) => m + kRighePerVolta)} />
          </div>
        )}
      </GlassCard>
    );
  }

  const avvisi: ReactNode[] = [];
  if (analisi?.daColonneNascoste) avvisi.push(<p key="nascoste">{testi.importColonneNascoste}</p>);
  if (analisi !== undefined && analisi.oltre > 0) avvisi.push(<p key="oltre">{testi.importOltre(analisi.oltre, kMaxRigheProposte)}</p>);
  if (stato.inizio !== undefined && analisi !== undefined) {
    avvisi.push(
      <div key="tabella" className="imf-avviso-azione">
        <p>{testi.importTabellaDa(analisi.rigaMesi + 1)}</p>
        <PulsanteVetro compatto etichetta={testi.importTornaAllaPrima} onPress={() => azioni.scegliTabella?.(undefined)} />
      </div>,
    );
  }
  if (analisi?.secondaTabella !== undefined) {
    const inizio = analisi.secondaTabella;
    avvisi.push(
      <div key="seconda" className="imf-avviso-azione">
        <p>{testi.importSecondaTabella(inizio + 1)}</p>
        <PulsanteVetro compatto etichetta={testi.importMostraTabella} onPress={() => azioni.scegliTabella?.(inizio)} />
      </div>,
    );
  }
  const modi = [testi.importSostituisci, testi.importSomma];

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
          {giaPresenti > 0 && n > 0 && (
            <div key="gia" className="imf-gia">
              <p className="imf-gia-testo v-t-piccolo">{testi.importGiaPresenti(giaPresenti, anno)}</p>
              <Linea etichetta={testi.importSeCeGia}>
                <PillolaScelta
                  valore={modo === 'somma' ? modi[1] : modi[0]}
                  opzioni={modi}
                  titolo={testi.importSeCeGia}
                  onCambia={(m) => azioni.scegliModo?.(m === modi[1] ? 'somma' : 'sostituisci')}
                />
              </Linea>
            </div>
          )}
        </GlassCard>
        {avvisi.length > 0 && (
          <GlassCard key="avvisi" titolo={testi.importDaSapere} separa className="imf-avvisi">
            {avvisi}
          </GlassCard>
        )}
        {righe}
        {analisi !== undefined && analisi.righe.length > 0 && (
          <p key="nota" className="imf-nota v-t-piccolo">
            {modo === 'somma' ? testi.importNotaSomma : testi.importNota}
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
