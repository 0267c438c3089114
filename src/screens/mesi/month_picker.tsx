/*
 * Draws one year of months as a grid of twelve cells and turns presses into controller calls. The
 * year and the limits of its arrows are worked out again at each render, from the controller's
 * snapshot and the year the user last moved to. A tap on an existing month selects it and a long
 * press starts its deletion, while a tap on a missing month starts its creation. Creation and
 * deletion wait for confirmation dialogs before they touch the controller, then close the sheet
 * whether or not the call succeeds.
 */
import { useRef, useState, useSyncExternalStore } from 'react';
import { mese as nomeMese, meseBreve, meseInFrase, testi } from '../../l10n/lingua';
import { tiResta, type MonthData } from '../../models/finance_data';
import { formatCurrency } from '../../models/importi';
import type { FinanceProvider } from '../../providers/finance_provider';
import {
  AdattaTesto, PillolaAnno, Premibile, PulsanteVetro, SheetVetro, avviso, mostraAzioni, showSheet, type ChiudiPannello,
} from '../../widgets/vetro/vetro';
import { annoDelPicker, fonteDelMese, speseDelMese } from './month_picker_logica';
import './month_picker.css';

/**
 * The sheet in which the user moves between months, creates a missing one and deletes one. It
 * follows the controller live; choosing, creating or deleting a month closes it. Completes when the
 * sheet closes.
 */
export async function showMonthPicker(finanza: FinanceProvider): Promise<void> {
  await showSheet<void>((chiudi) => <MonthPicker finanza={finanza} chiudi={chiudi} />);
}

function nomeDi(anno: number, mese: number): string {
  return `${nomeMese(mese)} ${anno}`;
}

/**
 * Months count from 1 here and in the controller calls, unlike the 0 to 11 of a JavaScript Date.
 */
const kMesi = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] as const;

function MonthPicker({ finanza, chiudi }: { finanza: FinanceProvider; chiudi: ChiudiPannello<void> }) {
  const stato = useSyncExternalStore(finanza.subscribe, finanza.getSnapshot);
  // Undefined until an arrow is pressed, and until then the year follows the selected month. Once
  // set, it holds even if the selection changes.
  const [annoMostrato, setAnnoMostrato] = useState<number | undefined>(undefined);
  // A ref, because handlers made by earlier renders must see its present value, which a state
  // variable captured in their closures would not give them.
  const creando = useRef(false);
  const { anno, primaAttiva, dopoAttiva } = annoDelPicker(stato.months, stato.currentMonth, annoMostrato, finanza.orologio.now().getFullYear());

  const scegli = (indice: number) => {
    finanza.setCurrentIndex(indice);
    chiudi();
  };

  const chiediCrea = async (a: number, m: number) => {
    // Looked up only to name the source in the question; createMonth receives just the year and
    // month.
    const fonte = fonteDelMese(finanza.months, a, m);
    // Without any month there is nothing to start a new one from.
    if (fonte === undefined) return;
    const si = await avviso({
      titolo: testi.creareMese(nomeDi(a, m)),
      testo: testi.creareMeseTesto(fonte.displayName),
      conferma: testi.crea,
      annulla: testi.annulla,
    });
    // Tested after the dialog, not before it: if two confirmations arrive, the second stops here
    // while the first creation is still running. No await may come between this test and setting
    // the flag, or both could pass.
    if (!si || creando.current) return;
    creando.current = true;
    try {
      await finanza.createMonth(a, m);
    } catch {
      // The month is there in memory all the same; the home screen says that it was not saved.
    } finally {
      creando.current = false;
      chiudi();
    }
  };

  const chiediElimina = async (m: MonthData) => {
    const nome = m.displayName;
    // The last remaining month cannot be deleted. The live list is read at the press, and the user
    // gets a notice with a single button instead of the two questions.
    if (finanza.months.length <= 1) {
      await avviso({ titolo: testi.nonSiPuo, testo: testi.unicoMese(nome), conferma: testi.ok });
      return;
    }
    const primo = await avviso({
      titolo: testi.eliminareMese(nome),
      testo: testi.eliminareMeseTesto(nome, speseDelMese(m)),
      conferma: testi.continua,
      annulla: testi.annulla,
    });
    if (!primo) return;
    const secondo = await avviso({ titolo: testi.sicuro, testo: testi.meseVieneEliminato(nome), conferma: testi.elimina, annulla: testi.no });
    if (!secondo) return;
    try {
      // The month is named by year and month rather than by index, so a list that shifted while
      // the dialogs were open cannot redirect the deletion to a neighbour.
      await finanza.deleteMonth(m.year, m.month);
    } catch {
      // As for creating: applied in memory, and the failure to save is shown by the home screen.
    } finally {
      chiudi();
    }
  };

  // The long press has a twin reachable by keyboard and screen reader: a menu of the year's months.
  const mesiDellAnno = kMesi.flatMap((m) => {
    // An empty array makes flatMap drop a missing month, so a year holding only March and November
    // gives two entries, in calendar order.
    const i = finanza.indexOf(anno, m);
    return i === undefined ? [] : [stato.months[i]];
  });
  // Each entry goes through chiediElimina, so the menu asks the same questions as the long press.
  const menuElimina = () =>
    void mostraAzioni({
      titolo: testi.eliminaUnMeseDi(anno),
      azioni: mesiDellAnno.map((m) => ({ etichetta: m.displayName, azione: () => void chiediElimina(m) })),
    });

  return (
    <SheetVetro titolo={testi.scegliIlMese}>
      <div className="picker-anno">
        <PillolaAnno
          anno={String(anno)}
          onPrima={primaAttiva ? () => setAnnoMostrato(anno - 1) : undefined}
          onDopo={dopoAttiva ? () => setAnnoMostrato(anno + 1) : undefined}
        />
      </div>
      <div className="picker-griglia">
        {kMesi.map((m) => {
          // Compared with undefined and not by truthiness, since index 0 is a real month. The
          // index comes from the controller but is applied to the snapshot's list, so the two must
          // have the same order.
          const indice = finanza.indexOf(anno, m);
          const vista = indice === undefined ? undefined : stato.months[indice];
          return (
            <MonthCell
              key={m}
              mese={m}
              vista={vista}
              corrente={vista !== undefined && vista === stato.currentMonth}
              onScegli={indice === undefined ? undefined : () => scegli(indice)}
              onCrea={() => void chiediCrea(anno, m)}
              onElimina={vista === undefined ? undefined : () => void chiediElimina(vista)}
            />
          );
        })}
      </div>
      <ul className="picker-legenda v-t-piccolo">
        <li>
          <span className="picker-campione picker-campione-registrato" aria-hidden="true" />
          {testi.legendaRegistrato}
        </li>
        <li>
          <span className="picker-campione picker-campione-mancante" aria-hidden="true" />
          {testi.legendaNonCreato}
        </li>
        <li>{testi.legendaTieniPremuto}</li>
      </ul>
      {mesiDellAnno.length > 0 && (
        <div className="picker-elimina">
          <PulsanteVetro etichetta={testi.eliminaUnMese} onPress={menuElimina} compatto />
        </div>
      )}
    </SheetVetro>
  );
}

interface PropsMonthCell {
  mese: number;
  /** The month's view when it exists. */
  vista: MonthData | undefined;
  corrente: boolean;
  /**
   * Present exactly when vista is, as is onElimina; the cell relies on this when it picks its
   * handlers.
   */
  onScegli?: () => void;
  onCrea: () => void;
  onElimina?: () => void;
}

function MonthCell({ mese, vista, corrente, onScegli, onCrea, onElimina }: PropsMonthCell) {
  const esiste = vista !== undefined;
  // The selected month takes precedence over the merely existing one, so a cell carries one of the
  // three state classes.
  const stato = corrente ? 'picker-corrente' : esiste ? 'picker-registrato' : 'picker-mancante';
  return (
    <Premibile
      onTap={esiste ? onScegli : onCrea}
      onLongPress={esiste ? onElimina : undefined}
      corrente={corrente}
      scala={0.94}
      etichetta={esiste ? testi.meseConResto(nomeMese(mese), formatCurrency(tiResta(vista))) : testi.creaMese(meseInFrase(mese))}
      className={`picker-cella ${stato}`}
    >
      <span className="picker-cella-mese">{meseBreve(mese)}</span>
      <AdattaTesto allinea="center" className={`picker-cella-sotto${esiste ? '' : ' v-maiuscolo'}`}>
        {esiste ? formatCurrency(tiResta(vista)) : testi.piuCrea}
      </AdattaTesto>
    </Premibile>
  );
}
