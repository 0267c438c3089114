/**
 * The sheets in which rows and spending entries are typed, and the pieces they share: the amount
 * field with its sum line and the choice of months. A sheet only checks and hands back what was
 * typed; the screen that opened it calls the controller.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type MouseEvent, type RefObject } from 'react';
import { meseBreve, testi } from '../../l10n/lingua';
import type { ExpenseCategory } from '../../models/finance_data';
import { formato } from '../../models/importi';
import {
  controllaImportoSpesa,
  controllaVoce,
  inizioSpesa,
  inserisciSimbolo,
  kMesiAnno,
  mesiIniziali,
  risultatoConto,
  testoIniziale,
  toccaMese,
  tuttoLAnno,
} from './entry_dialog_logica';
import { AdattaTesto, CampoVetro, GruppoScelta, PulsanteTondo, SceltaChip, SheetVetro, useChiudiPannello, type Glyph } from '../vetro/vetro';
import { CampoGiorno, leggiGiorno, testoGiorno, type Giorno } from './campo_giorno';
import './entry_dialog.css';

export { descriviMesi, kMesiAnno, toccaMese, tuttoLAnno } from './entry_dialog_logica';

// ---------------------------------------------------------------------------------------------
// The sum line under an amount field

export interface PropsContoRiga {
  /** The field's text. */
  valore: string;
  /** Receives the text with an operation key's symbol put in. */
  onCambia: (testo: string) => void;
  /** The field itself, for its cursor and selection. */
  campo: RefObject<HTMLInputElement | null>;
}

const kTasti: readonly { readonly glifo: Glyph; readonly simbolo: string; readonly suggerimento: () => string }[] = [
  { glifo: 'plus', simbolo: '+', suggerimento: () => testi.tastoPiu },
  { glifo: 'minus', simbolo: '-', suggerimento: () => testi.tastoMeno },
  { glifo: 'times', simbolo: '×', suggerimento: () => testi.tastoPer },
];

/** A press on the keys must not take the focus from the field: the phone's keyboard stays up. */
function tieniFocus(e: MouseEvent): void {
  e.preventDefault();
}

/**
 * The three operation keys of an amount field and, while the field holds an operation, its
 * result. A key puts its symbol at the cursor, over the selection, or at the end of a field that
 * was never touched, and leaves the cursor just after it.
 */
export function ContoRiga({ valore, onCambia, campo }: PropsContoRiga) {
  const toccato = useRef(false);
  const cursore = useRef<number | null>(null);

  useEffect(() => {
    const el = campo.current;
    if (!el) return;
    const segna = () => {
      toccato.current = true;
    };
    if (document.activeElement === el) segna();
    el.addEventListener('focus', segna);
    return () => el.removeEventListener('focus', segna);
  }, [campo]);

  useLayoutEffect(() => {
    const el = campo.current;
    const c = cursore.current;
    if (!el || c === null || el.value !== valore) return;
    cursore.current = null;
    el.focus({ preventScroll: true });
    el.setSelectionRange(c, c);
  }, [valore, campo]);

  const inserisci = (simbolo: string) => {
    const el = campo.current;
    const conSelezione = el !== null && toccato.current;
    const r = inserisciSimbolo(valore, conSelezione ? el.selectionStart : null, conSelezione ? el.selectionEnd : null, simbolo);
    cursore.current = r.cursore;
    onCambia(r.testo);
  };

  const risultato = risultatoConto(valore);
  return (
    <div className="e-conto">
      <span className="e-conto-tasti" onMouseDown={tieniFocus}>
        {kTasti.map((t) => (
          <PulsanteTondo key={t.simbolo} glifo={t.glifo} suggerimento={t.suggerimento()} taglia={36} onPress={() => inserisci(t.simbolo)} />
        ))}
      </span>
      <span className="e-conto-risultato v-cifre-tabellari">{risultato !== null && <AdattaTesto allinea="end">{risultato}</AdattaTesto>}</span>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The amount field

export interface PropsCampoImporto {
  valore: string;
  onCambia: (testo: string) => void;
  /** The error line; null when there is none. */
  errore: string | null;
  autofocus?: boolean;
  /** Enter on the keyboard. */
  onInvio?: () => void;
  /** The field, for owners that move the focus to it. */
  campo?: RefObject<HTMLInputElement | null>;
}

/**
 * "Importo": right-aligned, with the ledger currency's symbol and the keyboard for amounts, its
 * error line, then the sum line.
 */
export function CampoImporto({ valore, onCambia, errore, autofocus, onInvio, campo }: PropsCampoImporto) {
  const proprio = useRef<HTMLInputElement>(null);
  const ref = campo ?? proprio;
  return (
    <div className="e-campo-importo">
      <CampoVetro
        etichetta={testi.campoImporto}
        simbolo={formato.valuta.simbolo}
        allinea="right"
        tastiera="importo"
        valore={valore}
        onCambia={onCambia}
        errore={errore}
        autofocus={autofocus}
        onInvio={onInvio}
        inputRef={ref}
      />
      <ContoRiga valore={valore} onCambia={onCambia} campo={ref} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The choice of months

export interface PropsMesiScelta {
  /** The months chosen, 1 to 12; all twelve for the whole year. */
  mesi: ReadonlySet<number>;
  /** Receives the new choice, never empty. The owner keeps it and draws the choice again. */
  onCambia: (mesi: Set<number>) => void;
}

/** "Si paga": the whole year, or only some months, in three rows of four. */
export function MesiScelta({ mesi, onCambia }: PropsMesiScelta) {
  const idTitolo = useId();
  const tutto = tuttoLAnno(mesi);
  return (
    <div className="e-mesi" role="group" aria-labelledby={idTitolo}>
      <span id={idTitolo} className="v-t-etichetta v-maiuscolo">
        {testi.siPaga}
      </span>
      <SceltaChip etichetta={testi.tuttoLAnno} selezionato={tutto} larga onPress={() => onCambia(new Set(kMesiAnno))} />
      <p className="e-mesi-nota v-t-piccolo">{tutto ? testi.oppureSoloInAlcuniMesi : testi.soloInQuestiMesi}</p>
      <div className="e-mesi-griglia">
        {kMesiAnno.map((m) => (
          <SceltaChip key={m} etichetta={meseBreve(m)} selezionato={!tutto && mesi.has(m)} onPress={() => onCambia(toccaMese(mesi, m))} />
        ))}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// A refused save

/**
 * After a save refused for its errors, the focus goes to the first field in error once the errors
 * are drawn, so that a screen reader reads the field with its error. `primo` tells which field
 * that is, as the draw after the refusal sees it.
 */
export function useRifiuti(primo: () => RefObject<HTMLElement | null>): () => void {
  const [rifiuti, setRifiuti] = useState(0);
  const scegli = useRef(primo);
  useLayoutEffect(() => {
    scegli.current = primo;
  });
  useEffect(() => {
    if (rifiuti > 0) scegli.current().current?.focus();
  }, [rifiuti]);
  return () => setRifiuti((n) => n + 1);
}

// ---------------------------------------------------------------------------------------------
// The sheet of a row

export interface PropsEntryDialog {
  titolo: string;
  /** The name the field starts with. */
  nome?: string;
  /** The amount the field starts with; none leaves it empty. */
  importo?: number | null;
  /** Whether the amount may be left empty (editing: the month's value is then removed). */
  importoFacoltativo?: boolean;
  /** Called on a valid save, unless `onSalvaConMesi` is given. */
  onSalva?: (nome: string, importo: number | null) => void;
  /** The months the choice starts with; without them, the whole year. */
  mesi?: Iterable<number> | null;
  /** Shows the month choice and is called on a valid save instead of `onSalva`. */
  onSalvaConMesi?: (nome: string, importo: number | null, mesi: ReadonlySet<number>) => void;
}

/**
 * The sheet for a row with a name and an amount, and a choice of months for fixed expenses. It
 * closes after a valid save; closed any other way it calls nothing. Show it inside `showSheet`.
 */
export function EntryDialog({ titolo, nome = '', importo, importoFacoltativo = false, onSalva, mesi, onSalvaConMesi }: PropsEntryDialog) {
  const chiudi = useChiudiPannello();
  const [nomeTesto, setNomeTesto] = useState(nome);
  const [importoTesto, setImportoTesto] = useState(() => testoIniziale(importo));
  const [sceltaMesi, setSceltaMesi] = useState<ReadonlySet<number>>(() => mesiIniziali(mesi));
  const [erroreNome, setErroreNome] = useState<string | null>(null);
  const [erroreImporto, setErroreImporto] = useState<string | null>(null);
  const campoNome = useRef<HTMLInputElement>(null);
  const campoImporto = useRef<HTMLInputElement>(null);
  // A second tap on "Salva" while the sheet slides away must not save the row twice.
  const salvato = useRef(false);
  const rifiuti = useRifiuti(() => (erroreNome !== null ? campoNome : campoImporto));

  const cambiaNome = (t: string) => {
    setNomeTesto(t);
    if (erroreNome !== null) setErroreNome(null);
  };
  const cambiaImporto = (t: string) => {
    setImportoTesto(t);
    if (erroreImporto !== null) setErroreImporto(null);
  };

  const salva = () => {
    if (salvato.current) return;
    const esito = controllaVoce(nomeTesto, importoTesto, importoFacoltativo);
    if (!esito.valida) {
      setErroreNome(esito.erroreNome);
      setErroreImporto(esito.erroreImporto);
      rifiuti();
      return;
    }
    salvato.current = true;
    if (onSalvaConMesi) onSalvaConMesi(esito.nome, esito.importo, new Set(sceltaMesi));
    else onSalva?.(esito.nome, esito.importo);
    chiudi();
  };

  return (
    <SheetVetro titolo={titolo} conferma={testi.voceSalva} onConferma={salva}>
      <CampoVetro
        etichetta={testi.campoNome}
        valore={nomeTesto}
        onCambia={cambiaNome}
        errore={erroreNome}
        autofocus={nome === ''}
        onInvio={() => campoImporto.current?.focus()}
        inputRef={campoNome}
      />
      <CampoImporto valore={importoTesto} onCambia={cambiaImporto} errore={erroreImporto} onInvio={salva} campo={campoImporto} />
      {onSalvaConMesi && <MesiScelta mesi={sceltaMesi} onCambia={setSceltaMesi} />}
    </SheetVetro>
  );
}

// ---------------------------------------------------------------------------------------------
// The sheet of one spending entry

export interface PropsCategoryExpenseDialog {
  titolo: string;
  /** Categories to choose from, as chips; the first is chosen at the start. */
  categorie?: readonly ExpenseCategory[];
  /** The amount the field starts with; none or 0 leaves it empty. */
  importo?: number | null;
  nota?: string | null;
  /** The category chosen at the start, when not the first of the list. */
  idCategoria?: string;
  /** The entry's day: given, the sheet offers it for change, and `onSalva` receives the day chosen. */
  giorno?: Giorno;
  /**
   * Called on a valid save with the chosen category (none without a list), the amount and the
   * note as typed (the controller trims the note), and the day when the sheet offered one.
   */
  onSalva: (idCategoria: string | null, importo: number, nota: string, giorno?: Giorno) => void;
}

/** The sheet for one spending entry: category, amount and an optional note. */
export function CategoryExpenseDialog({ titolo, categorie, importo, nota, idCategoria: scelta, giorno, onSalva }: PropsCategoryExpenseDialog) {
  const chiudi = useChiudiPannello();
  const [inizio] = useState(() => inizioSpesa(categorie, importo, nota));
  const [importoTesto, setImportoTesto] = useState(inizio.importoTesto);
  const [notaTesto, setNotaTesto] = useState(inizio.notaTesto);
  const [idCategoria, setIdCategoria] = useState(scelta ?? inizio.idCategoria);
  const [erroreImporto, setErroreImporto] = useState<string | null>(null);
  const [giornoTesto, setGiornoTesto] = useState(() => (giorno === undefined ? '' : testoGiorno(giorno)));
  const [erroreGiorno, setErroreGiorno] = useState<string | null>(null);
  const salvato = useRef(false);
  const campoImporto = useRef<HTMLInputElement>(null);
  const rifiuti = useRifiuti(() => campoImporto);

  const cambiaImporto = (t: string) => {
    setImportoTesto(t);
    if (erroreImporto !== null) setErroreImporto(null);
  };

  const salva = () => {
    if (salvato.current) return;
    const esito = controllaImportoSpesa(importoTesto);
    const giornoScelto = giorno === undefined ? undefined : leggiGiorno(giornoTesto);
    if (giorno !== undefined) setErroreGiorno(giornoScelto === undefined ? testi.giornoNonValido : null);
    if ('errore' in esito) {
      setErroreImporto(esito.errore);
      rifiuti();
      return;
    }
    if (giorno !== undefined && giornoScelto === undefined) return;
    salvato.current = true;
    onSalva(idCategoria, esito.importo, notaTesto, giornoScelto);
    chiudi();
  };

  return (
    <SheetVetro titolo={titolo} conferma={testi.voceRegistra} onConferma={salva}>
      {categorie !== undefined && categorie.length > 0 && (
        <GruppoScelta
          etichetta={testi.gruppoCategoria}
          opzioni={categorie.map((c) => ({ id: c.id, etichetta: c.name }))}
          scelta={idCategoria}
          onScegli={setIdCategoria}
        />
      )}
      <CampoImporto valore={importoTesto} onCambia={cambiaImporto} errore={erroreImporto} autofocus={importoTesto === ''} campo={campoImporto} />
      <CampoVetro etichetta={testi.campoNota} valore={notaTesto} onCambia={setNotaTesto} suggerimento={testi.esempioNota} onInvio={salva} />
      {giorno !== undefined && (
        <CampoGiorno
          valore={giornoTesto}
          onCambia={(t) => {
            setGiornoTesto(t);
            setErroreGiorno(null);
          }}
          errore={erroreGiorno}
        />
      )}
    </SheetVetro>
  );
}
