/*
 * Draws the month in view as a stack of cards, from the left-over down to the totals by section.
 * OverviewTab reads the month from the provider and passes it down as props; shares, captions and
 * row lists arrive worked out by overview_logica, so the cards mainly format and lay out. Opening
 * a section, the trends or the search goes out through the caller's callbacks, while a new expense
 * and a balance correction start here with the provider. Local state exists only in the correction
 * sheet, which holds the typed text and its error until a valid amount is saved.
 */
import { useState } from 'react';
import { testi } from '../../l10n/lingua';
import type { MonthData } from '../../models/finance_data';
import { tiResta } from '../../models/finance_data';
import { arrotonda, formatCurrency, formatInput, formatPercent, formato, parseAmount } from '../../models/importi';
import type { FinanceProvider } from '../../providers/finance_provider';
import { Section } from '../../theme';
import { EmptyState, EntryRow, ScreenGround } from '../../widgets/kit/ui_kit';
import { useFinanza } from '../../widgets/kit/usa_finanza';
import {
  AdattaTesto,
  CampoVetro,
  CiambellaVoci,
  Cifra,
  Glifo,
  Premibile,
  PulsanteCrema,
  GlassCard,
  HeroCard,
  Pallino,
  Ripartizione,
  SheetVetro,
  TesseraSezione,
  showSheet,
  type ChiudiPannello,
} from '../../widgets/vetro/vetro';
import { TestataHome } from '../home/testata_home';
import { nuovaSpesaDiOggi } from '../home/azioni';
import {
  _meno,
  didascaliaTiResta,
  lineeCategorie,
  lineeFisse,
  meseVuoto,
  ripartizioneMese,
  rigaRisparmi,
  type LineaUscita,
} from './overview_logica';
import './overview_tab.css';

/**
 * Leaving out `onAndamento` or `onCerca` removes the matching card or search button altogether, so
 * a caller without those pages simply omits them.
 */
export interface PropsOverviewTab {
  /** Opens the tab of a section; the balance rows open the section they total. */
  onApri: (sezione: Section) => void;
  /** Opens the Trends page. */
  onAndamento?: () => void;
  /** Opens the search over every month. */
  onCerca?: () => void;
}

/** The Summary tab: what is left this month, the money there is, where it went, and the month by section. */
export function OverviewTab({ onApri, onAndamento, onCerca }: PropsOverviewTab) {
  // Must stay above the early return below: React needs the same hooks in the same order on each
  // render, with or without a month.
  const finanza = useFinanza();
  const m = finanza.currentMonth;
  const testata = <TestataHome titolo={testi.sezioneRiepilogo} mese />;
  // Without a month the header is still drawn over an empty card. Past this return the cards can
  // count on a defined month.
  if (m === undefined) {
    return (
      <ScreenGround testata={testata}>
        <GlassCard>
          <EmptyState testo={testi.nessunDato} />
        </GlassCard>
      </ScreenGround>
    );
  }
  // Undefined when there is no month before. TiResta then gets no name, and the caption leaves out
  // the comparison whatever `vsMesePrecedente` holds.
  const precedente = finanza.previousMonth;
  // The getting-started card is added to the others and does not replace them. The condition on
  // DoveVanno is more than cosmetic: its rows divide by that same sum, so it must not be mounted
  // when the sum is 0.
  return (
    <ScreenGround testata={testata}>
      {onCerca && <VersoLaRicerca key="cerca" onPress={onCerca} />}
      {meseVuoto(m) && <PerCominciare key="inizio" />}
      <TiResta key="resta" mese={m} precedente={precedente?.monthInSentence} vs={finanza.vsMesePrecedente} onSpesa={() => void nuovaSpesaDiOggi(finanza)} />
      <Tessere key="tessere" mese={m} onCorreggi={() => void _correggiConto(finanza, m)} />
      {m.totalFixedExpenses + m.totalCategoryExpenses > 0 && <DoveVanno key="dove" mese={m} />}
      <Bilancio key="bilancio" mese={m} onApri={onApri} />
      {onAndamento && <VersoAndamento key="andamento" onPress={onAndamento} />}
    </ScreenGround>
  );
}

/** Looks like a search field; a tap opens the search page over every month. */
function VersoLaRicerca({ onPress }: { onPress: () => void }) {
  // The same words are given twice, as the button's label and as visible text; the visible copy is
  // aria-hidden so that a screen reader does not meet it a second time.
  return (
    <Premibile onTap={onPress} className="riepilogo-cerca" etichetta={testi.cercaInTuttiIMesi}>
      <Glifo glifo="search" taglia={20} tratto={2} />
      <span className="v-t-corpo" aria-hidden="true">
        {testi.cercaInTuttiIMesi}
      </span>
    </Premibile>
  );
}

/**
 * The warning tests the rounded left-over, so a remainder such as -0.004 counts as zero and raises
 * none. At -12.50 it appears, and the sign is flipped so that the sentence receives 12.50 as a
 * size.
 */
function TiResta({ mese, precedente, vs, onSpesa }: { mese: MonthData; precedente: string | undefined; vs: number; onSpesa: () => void }) {
  // Null hides the bar. Parts of 500, 300, 300 and -100 give the bar 500, 300, 300 and 0, and
  // shares over 1100 of 45%, 27% and 27%: each is rounded alone, so they need not add up to 100.
  const ripartizione = ripartizioneMese(mese);
  return (
    <HeroCard
      etichetta={testi.tiRestaQuestoMese}
      importo={formatCurrency(tiResta(mese))}
      didascalia={didascaliaTiResta(precedente, vs)}
      avviso={arrotonda(tiResta(mese)) < 0 ? testi.speseOltreEntrate(formatCurrency(-tiResta(mese))) : undefined}
    >
      {ripartizione !== null && <Ripartizione importi={ripartizione.importi} etichetta={ripartizione.etichetta} className="riepilogo-ripartizione" />}
      {/* One tap opens the sheet for today's month, whatever month is in view. */}
      <div className="riepilogo-spesa">
        <PulsanteCrema etichetta={testi.nuovaSpesa} glifo="plus" onPress={onSpesa} compatto />
      </div>
    </HeroCard>
  );
}

/**
 * Just the first tile reacts to a tap, opening the balance correction; the savings rate is a
 * derived figure with nothing to edit. That rate goes to `formatPercent` as it is, so it must
 * already be on the scale where 75 means 75%.
 */
function Tessere({ mese, onCorreggi }: { mese: MonthData; onCorreggi: () => void }) {
  return (
    <div className="riepilogo-tessere">
      <GlassCard titolo={testi.patrimonio} onPress={onCorreggi} className="riepilogo-tessera">
        <Figura testo={formatCurrency(mese.patrimonioDisponibile)} />
        <span className="v-t-piccolo">{testi.patrimonioDidascalia}</span>
      </GlassCard>
      <GlassCard titolo={testi.risparmio} className="riepilogo-tessera">
        <Figura testo={formatPercent(mese.tassoRisparmio)} />
        <span className="v-t-piccolo">{testi.risparmioDidascalia}</span>
      </GlassCard>
    </div>
  );
}

function Figura({ testo }: { testo: string }) {
  return (
    <span className="riepilogo-figura">
      <AdattaTesto>
        <Cifra testo={testo} taglia="card" />
      </AdattaTesto>
    </span>
  );
}

/** The balance-correction sheet: how much is in the account at the end of the viewed month. */
export function _correggiConto(finanza: FinanceProvider, mese: MonthData): Promise<void> {
  // The last step drops whatever the sheet resolves with, leaving callers a plain promise that
  // tells them only that the sheet is done.
  return showSheet<void>((chiudi) => <CorrezioneConto finanza={finanza} mese={mese} chiudi={chiudi} />).then(() => undefined);
}

/**
 * `mese` supplies the starting text and the month named in the question. The save itself goes
 * through `finanza.setCurrentBalance`, which is given the amount alone.
 */
function CorrezioneConto({ finanza, mese, chiudi }: { finanza: FinanceProvider; mese: MonthData; chiudi: ChiudiPannello<void> }) {
  // The initialiser runs only on mount, so a balance that changes while the sheet is open does not
  // overwrite what is being typed.
  const [testo, setTesto] = useState(() => formatInput(mese.patrimonioDisponibile));
  const [errore, setErrore] = useState<string | null>(null);
  // Shared by the confirm button and the field's own submit, so both ways of saving pass the same
  // check.
  const salva = () => {
    const importo = parseAmount(testo);
    // Compared with null and not tested for truthiness, because 0 is a valid balance. A rejected
    // text stays in the field and the sheet stays open.
    if (importo === null) {
      setErrore(testi.saldoNonValido);
      return;
    }
    // Closes before the save has finished, so its outcome cannot be shown in this sheet. The catch
    // below also keeps a rejected save from becoming an unhandled rejection.
    chiudi();
    // A failed save keeps the balance; the home screen's banner says it is not saved.
    finanza.setCurrentBalance(importo).catch(() => undefined);
  };
  return (
    <SheetVetro titolo={testi.contoCorrente} conferma={testi.contoSalva} onConferma={salva}>
      <p className="v-t-frase">{testi.contoDomanda(mese.monthInSentence)}</p>
      <CampoVetro
        etichetta={testi.contoSaldo}
        simbolo={formato.valuta.simbolo}
        valore={testo}
        onCambia={(t) => {
          setTesto(t);
          // The first edit removes the message; the new text is not checked again until the next
          // save.
          if (errore !== null) setErrore(null);
        }}
        allinea="right"
        tastiera="importo"
        autofocus
        errore={errore ?? ''}
        onInvio={salva}
      />
    </SheetVetro>
  );
}

/**
 * The ring and the lists below it are fed the same line objects, so a slice and its row share one
 * colour. Lines without a positive amount are already gone, and a group left with none is not
 * drawn.
 */
function DoveVanno({ mese }: { mese: MonthData }) {
  const fisse = lineeFisse(mese);
  const categorie = lineeCategorie(mese);
  // Both groups use this as their denominator, so shares are of all outgoings. With 600 fixed and
  // 400 in categories, a 300 entry reads 30%, not half of its group.
  const totale = mese.totalFixedExpenses + mese.totalCategoryExpenses;
  const totaleTesto = formatCurrency(totale);
  return (
    <GlassCard titolo={testi.doveVannoISoldi}>
      <div className="riepilogo-ciambella">
        <CiambellaVoci voci={[...fisse, ...categorie]} etichetta={`${testi.uscito} ${totaleTesto}`}>
          <span className="v-t-etichetta v-maiuscolo">{testi.uscito}</span>
          <Cifra testo={totaleTesto} taglia="card" />
        </CiambellaVoci>
      </div>
      {fisse.length > 0 && <GruppoUscite titolo={testi.speseFisse} somma={mese.totalFixedExpenses} linee={fisse} totale={totale} />}
      {categorie.length > 0 && (
        <GruppoUscite titolo={testi.spesePerCategoria} somma={mese.totalCategoryExpenses} linee={categorie} totale={totale} />
      )}
    </GlassCard>
  );
}

/**
 * `somma` is only the heading's figure, while `totale` is what the rows are divided by. It must be
 * above 0, which the condition in OverviewTab ensures.
 */
function GruppoUscite({ titolo, somma, linee, totale }: { titolo: string; somma: number; linee: readonly LineaUscita[]; totale: number }) {
  return (
    <div className="riepilogo-gruppo">
      <div className="riepilogo-gruppo-testata v-t-etichetta v-maiuscolo">
        <span>{titolo}</span>
        <span className="v-cifre-tabellari">{formatCurrency(somma)}</span>
      </div>
      <ul className="riepilogo-linee">
        {linee.map((l) => (
          <li key={l.chiave} className="riepilogo-linea">
            <Pallino colore={l.colore} />
            <span className="riepilogo-linea-nome">{l.nome}</span>
            <span className="riepilogo-linea-quota v-t-piccolo">{formatPercent((l.importo / totale) * 100)}</span>
            <Cifra testo={formatCurrency(l.importo)} className="riepilogo-linea-importo" />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Signs come from two places: income and money taken out of savings get a "+" through `prefisso`,
 * while outgoing amounts already carry their minus inside the text made by `_meno`. Adding a
 * prefix to those would show two signs.
 */
function Bilancio({ mese, onApri }: { mese: MonthData; onApri: (s: Section) => void }) {
  // A transfer of -200 gives the text for 200 with "+", a transfer of 200 gives it after a minus,
  // and 0 gives a dash with no prefix.
  const risparmi = rigaRisparmi(mese.transferToSavings);
  return (
    <GlassCard titolo={testi.bilancioDi(mese.monthInSentence)} separa>
      <EntryRow
        sezione={Section.entrate}
        titolo={testi.sezioneEntrate}
        importo={formatCurrency(mese.totalIncome, { showDash: true })}
        prefisso="+"
        onTap={() => onApri(Section.entrate)}
      />
      <EntryRow sezione={Section.fisse} titolo={testi.speseFisse} importo={_meno(mese.totalFixedExpenses)} onTap={() => onApri(Section.fisse)} />
      <EntryRow sezione={Section.spese} titolo={testi.bilancioSpese} importo={_meno(mese.totalCategoryExpenses)} onTap={() => onApri(Section.spese)} />
      <EntryRow
        sezione={Section.risparmi}
        titolo={testi.sezioneRisparmi}
        importo={risparmi.testo}
        prefisso={risparmi.prefisso}
        onTap={() => onApri(Section.risparmi)}
      />
    </GlassCard>
  );
}

/** The way to the Trends page: the whole card is one button. */
function VersoAndamento({ onPress }: { onPress: () => void }) {
  return (
    <GlassCard titolo={testi.andTitolo} onPress={onPress}>
      <span className="riepilogo-andamento">
        <span className="v-t-corpo">{testi.andInvito}</span>
        <Glifo glifo="chart" taglia={28} tratto={2} />
      </span>
    </GlassCard>
  );
}

/**
 * The texts are functions because this list is built once, when the module loads. Plain strings
 * would keep the language in force at that moment, while a call at render reads the current one.
 * The array order is the numbering of the steps.
 */
const kPassi: readonly { readonly sezione: Section; readonly testo: () => string }[] = [
  { sezione: Section.entrate, testo: () => testi.passoEntrate },
  { sezione: Section.fisse, testo: () => testi.passoFisse },
  { sezione: Section.spese, testo: () => testi.passoSpese },
  { sezione: Section.risparmi, testo: () => testi.passoRisparmi },
];

/**
 * Needs no month: OverviewTab mounts it while the month's four lists are empty, and the first row
 * of any kind removes it, even one with amount 0.
 */
function PerCominciare() {
  return (
    <GlassCard titolo={testi.perCominciare}>
      <ol className="riepilogo-passi">
        {kPassi.map((p) => (
          <li key={p.sezione.nome} className="riepilogo-passo">
            <TesseraSezione sezione={p.sezione} />
            <span className="v-t-corpo">
              <span className="riepilogo-passo-nome">{p.sezione.etichetta}</span> {p.testo()}
            </span>
          </li>
        ))}
      </ol>
      <p className="v-t-piccolo riepilogo-nota">{testi.perCominciareNota}</p>
    </GlassCard>
  );
}
