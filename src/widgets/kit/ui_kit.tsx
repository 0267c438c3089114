/**
 * The pieces that the section screens share: the scrolling frame, list rows and their menu, the
 * confirmations, the undo bar, the empty-state text and the bottom action.
 */
import { Children, isValidElement, type CSSProperties, type ReactNode } from 'react';
import { testi } from '../../l10n/lingua';
import { cssColore, kErrore, type Colore, type Section } from '../../theme';
import { messaggioEliminaRiga, vociMenuRiga, type AzioniRiga } from './ui_kit_testi';
import {
  Cifra,
  Entrata,
  Lastra,
  Meter,
  Pallino,
  Premibile,
  PulsanteCrema,
  PulsanteTondo,
  Sfalsate,
  TesseraSezione,
  avviso,
  mostraAzioni,
  useSpazioBarre,
} from '../vetro/vetro';

export { messaggioEliminaRiga, vociMenuRiga, type AzioniRiga } from './ui_kit_testi';

export interface PropsScreenGround {
  testata: ReactNode;
  /** The content pieces, one after the other. */
  children?: ReactNode;
  /** A piece floating at the bottom right, such as an add button. */
  flottante?: ReactNode;
  /** A `BottomAction` across the bottom. */
  azione?: ReactNode;
}

/**
 * The scrolling frame of a screen: header and pieces entering one after the other, with room
 * kept at the bottom so that nothing stays under the bars, the floating piece or the action.
 */
export function ScreenGround({ testata, children, flottante, azione }: PropsScreenGround) {
  const barre = useSpazioBarre();
  // Keys from toArray follow each child's place in the written list, so a piece that comes and
  // goes does not make the ones after it start over.
  const pezzi = Children.toArray(children);
  const sotto = barre
    ? `calc(env(safe-area-inset-bottom, 0px) + ${barre.riserva + barre.spazio + (flottante ? 96 : 28)}px)`
    : `calc(env(safe-area-inset-bottom, 0px) + ${azione ? 88 : 20}px)`;
  const flottanteSotto = barre
    ? `calc(env(safe-area-inset-bottom, 0px) + ${barre.riserva + barre.spazio + 12}px)`
    : 'calc(env(safe-area-inset-bottom, 0px) + 12px)';
  return (
    <div className="u-schermo">
      <Sfalsate>
        {/* The same room is kept when the focus moves: a control reached by Tab scrolls up clear of
            the bars, the floating piece or the bottom action. */}
        <div className="u-scorre" style={{ paddingBottom: sotto, scrollPaddingBottom: sotto, scrollPaddingTop: 8 }}>
          <Entrata indice={0}>{testata}</Entrata>
          {pezzi.map((p, i) => (
            <Entrata key={isValidElement(p) && p.key !== null ? p.key : i} indice={i + 1}>
              {p}
            </Entrata>
          ))}
        </div>
      </Sfalsate>
      {flottante && (
        <div className="u-flottante" style={{ bottom: flottanteSotto }}>
          {flottante}
        </div>
      )}
      {azione && <div className="u-azione-fondo">{azione}</div>}
    </div>
  );
}

export interface PropsEntryRow extends AzioniRiga {
  titolo: string;
  sottotitolo?: string;
  /** Draws the subtitle in the warning colour. */
  sottotitoloAvvisa?: boolean;
  /** A bar under the text, filled to this fraction. */
  meter?: number;
  /** The amount as formatted. */
  importo: string;
  /** Put before the amount when it has no sign of its own, e.g. "+". */
  prefisso?: string;
  colorePallino?: Colore;
  sezione?: Section;
  onTap?: () => void;
  onAdd?: () => void;
  /** Tooltip of the "+" button; by default "Add to" and the title. */
  suggerimentoAdd?: string;
  /** Pads the row inside a card. */
  inset?: boolean;
}

/** A list row: name, optional subtitle and meter, the amount, then its buttons. */
export function EntryRow({
  titolo,
  sottotitolo,
  sottotitoloAvvisa,
  meter,
  importo,
  prefisso = '',
  colorePallino,
  sezione,
  onTap,
  onAdd,
  suggerimentoAdd,
  onEdit,
  onClear,
  onDelete,
  inset,
}: PropsEntryRow) {
  const principale = (
    <>
      {colorePallino !== undefined && <Pallino colore={colorePallino} />}
      {sezione && <TesseraSezione sezione={sezione} />}
      <span className="u-riga-testi">
        <span className="u-riga-titolo">{titolo}</span>
        {sottotitolo !== undefined && (
          <span className="u-riga-sottotitolo v-t-piccolo" style={sottotitoloAvvisa ? ({ color: cssColore(kErrore) } as CSSProperties) : undefined}>
            {sottotitolo}
          </span>
        )}
        {meter !== undefined && <Meter frazione={meter} className="u-riga-meter" />}
      </span>
      <Cifra testo={importo} prefisso={prefisso} taglia="row" className="u-riga-importo" />
    </>
  );
  const conMenu = onEdit !== undefined || onClear !== undefined || onDelete !== undefined;
  return (
    <div className={`u-riga${inset ? ' u-riga-inset' : ''}`}>
      {onTap ? (
        <Premibile onTap={onTap} className="u-riga-principale">
          {principale}
        </Premibile>
      ) : (
        <div className="u-riga-principale">{principale}</div>
      )}
      {(onAdd || conMenu) && (
        <span className="u-riga-pulsanti">
          {onAdd && <PulsanteTondo glifo="plus" suggerimento={suggerimentoAdd ?? testi.aggiungiIn(titolo)} taglia={36} onPress={onAdd} />}
          {conMenu && <MenuRiga titolo={titolo} onEdit={onEdit} onClear={onClear} onDelete={onDelete} />}
        </span>
      )}
    </div>
  );
}

/**
 * The row menu: a round "more" button opening the row's actions under its title. The button is
 * named by its row, so that a list of them reads "Actions: Food", "Actions: Fuel", not nine "Actions".
 */
export function MenuRiga({ titolo, onEdit, onClear, onDelete }: AzioniRiga & { titolo: string }) {
  const apri = () => void mostraAzioni({ titolo, azioni: vociMenuRiga({ onEdit, onClear, onDelete }) });
  return <PulsanteTondo glifo="more" suggerimento={testi.azioniDi(titolo)} taglia={36} onPress={apri} />;
}

/** Asks before deleting; the action runs after the sheet has closed, only on confirmation. */
export function confirmDelete(messaggio: string, onConferma: () => void): Promise<boolean> {
  return avviso({ titolo: testi.titoloEliminare, testo: messaggio, conferma: testi.elimina, annulla: testi.annulla, onConferma });
}

/** Asks before clearing a month's value. */
export function confirmClear(messaggio: string, onConferma: () => void): Promise<boolean> {
  return avviso({ titolo: testi.titoloSvuotare, testo: messaggio, conferma: testi.svuota, annulla: testi.annulla, onConferma });
}

/**
 * Asks before deleting a whole row of the year. `mesiConValore` is how many months of the year
 * the row has a value in; `meseInFrase` the viewed month as said in a sentence.
 */
export function confirmDeleteRow(mesiConValore: number, messaggio: string, meseInFrase: string, onConferma: () => void): Promise<boolean> {
  return confirmDelete(messaggioEliminaRiga(mesiConValore, messaggio, meseInFrase), onConferma);
}

/**
 * The undo bar: the message, cut after two lines, and the undo button. Read out when it appears:
 * it is a live region of its own, unless `regione` is false because it is put into one that was
 * there before it (a region that arrives with its text is not always read).
 */
export function BarraAnnulla({ messaggio, onAnnulla, regione = true }: { messaggio: string; onAnnulla: () => void; regione?: boolean }) {
  return (
    <div className="u-annulla" role={regione ? 'status' : undefined} aria-live={regione ? 'polite' : undefined}>
      <Lastra scura raggio={20} className="u-annulla-lastra">
        <span className="u-annulla-messaggio v-t-corpo">{messaggio}</span>
        <PulsanteCrema etichetta={testi.annullaEliminazione} onPress={onAnnulla} compatto />
      </Lastra>
    </div>
  );
}

/** A centred text for a list with nothing in it; line breaks in the text are kept. */
export function EmptyState({ testo }: { testo: string }) {
  return <p className="u-vuoto v-t-corpo">{testo}</p>;
}

/** The cream button across the bottom of a page. */
export function BottomAction({ etichetta, onPress }: { etichetta: string; onPress?: () => void }) {
  return <PulsanteCrema etichetta={etichetta} onPress={onPress} glifo="arrowDown" className="u-azione" />;
}
