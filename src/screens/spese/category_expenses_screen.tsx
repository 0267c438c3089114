import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { meseInFrase, testi } from '../../l10n/lingua';
import type { ExpenseCategory, MonthData } from '../../models/finance_data';
import type { CategoryExpense } from '../../models/foglio';
import { formatCurrency, formatInput, formatWhen, formato } from '../../models/importi';
import { correggiSpesa } from '../../providers/correggi_spesa';
import type { FinanceProvider } from '../../providers/finance_provider';
import { cssColore, kErrore, type Colore } from '../../theme';
import type { Giorno } from '../../widgets/inserimento/campo_giorno';
import { CategoryExpenseDialog } from '../../widgets/inserimento/entry_dialog';
import { EmptyState, MenuRiga, ScreenGround, confirmClear, confirmDeleteRow } from '../../widgets/kit/ui_kit';
import { useFinanza } from '../../widgets/kit/usa_finanza';
import {
  CampoVetro,
  Cifra,
  FloatingAction,
  GlassCard,
  HeroCard,
  Meter,
  Pallino,
  Premibile,
  PulsanteTondo,
  SheetVetro,
  showSheet,
  useChiudiPannello,
} from '../../widgets/vetro/vetro';
import { _dettaglio, controllaCategoria, coloreCategoria, messaggioSvuotaCategoria, oltreITetti, riquadriCategorie, type Riquadro } from './category_expenses_logica';
import { TestataHome } from '../home/testata_home';
import { avvia, useVivo } from '../../widgets/kit/vivo';
import './category_expenses_screen.css';

interface AzioniSpese {
  nuovaCategoria: () => void;
  nuovaSpesa: () => void;
  /** Adds to one category; `poi` runs once the entry has been handed to the controller. */
  aggiungiIn: (c: ExpenseCategory, poi: () => void) => void;
  modifica: (c: ExpenseCategory) => void;
  svuota: (c: ExpenseCategory) => void;
  elimina: (c: ExpenseCategory) => void;
  modificaSpesa: (c: ExpenseCategory, s: CategoryExpense) => void;
  eliminaSpesa: (c: ExpenseCategory, s: CategoryExpense) => void;
}

/**
 * The Spending tab: the viewed month's categories with what was spent in each, against its limit
 * when it has one; a category opens to list its entries. Categories and entries are added,
 * edited and deleted from here.
 *
 * Which categories are open is kept here rather than in each tile: a category moves from the
 * still-empty box to this month's box when it gets its first entry, and must stay open across
 * the move so that the entry just added is seen.
 */
export function CategoryExpensesScreen({ aperta }: { /** A category to show open, and in view, from the start. */ aperta?: string } = {}) {
  const finanza = useFinanza();
  const vivo = useVivo();
  const [aperte, setAperte] = useState<ReadonlySet<string>>(() => new Set(aperta === undefined ? [] : [aperta]));
  const m = finanza.currentMonth;

  // The category asked for at the start is brought into view, its row focused.
  useEffect(() => {
    if (aperta === undefined) return;
    const riga = document.querySelector<HTMLElement>(`[data-categoria="${CSS.escape(aperta)}"]`);
    riga?.scrollIntoView({ block: 'center' });
    riga?.querySelector<HTMLElement>('.u-riga-principale')?.focus({ preventScroll: true });
  }, [aperta]);

  // A category that has left the list takes its open state with it.
  const presenti = new Set(m?.expenseCategories.map((c) => c.id));
  if ([...aperte].some((id) => !presenti.has(id))) setAperte(new Set([...aperte].filter((id) => presenti.has(id))));

  if (m === undefined) return null;
  const azioni = azioniSpese(finanza, m, (fare) => {
    if (vivo.current) fare();
  });
  const apriChiudi = (id: string, aperta: boolean) =>
    setAperte((prima) => {
      if (prima.has(id) === aperta) return prima;
      const dopo = new Set(prima);
      if (aperta) dopo.add(id);
      else dopo.delete(id);
      return dopo;
    });

  return (
    <ScreenGround
      testata={<TestataHome titolo={testi.speseTitolo} mese />}
      flottante={
        <div className="ce-flottanti">
          <PulsanteTondo glifo="folder" suggerimento={testi.nuovaCategoria} taglia={56} onPress={azioni.nuovaCategoria} />
          <FloatingAction etichetta={testi.aggiungiSpesa} onPress={azioni.nuovaSpesa} />
        </div>
      }
    >
      <HeroCard
        key="hero"
        etichetta={testi.spesoQuestoMese}
        importo={formatCurrency(m.totalCategoryExpenses)}
        didascalia={testi.conLeFisseFanno(formatCurrency(m.totalFixedExpenses + m.totalCategoryExpenses))}
        avviso={oltreITetti(m) > 0 ? testi.oltreITetti(formatCurrency(oltreITetti(m))) : undefined}
      />
      {m.expenseCategories.length === 0 ? (
        <GlassCard key="vuoto" titolo={testi.categorieTitolo}>
          <EmptyState testo={testi.nessunaCategoria} />
        </GlassCard>
      ) : (
        riquadriCategorie(m).map((r) => (
          <RiquadroCategorie key={r.chiave} riquadro={r} totaleMese={m.totalCategoryExpenses} aperte={aperte} onApriChiudi={apriChiudi} azioni={azioni} />
        ))
      )}
    </ScreenGround>
  );
}

interface PropsRiquadro {
  riquadro: Riquadro;
  totaleMese: number;
  aperte: ReadonlySet<string>;
  onApriChiudi: (id: string, aperta: boolean) => void;
  azioni: AzioniSpese;
}

function RiquadroCategorie({ riquadro, totaleMese, aperte, onApriChiudi, azioni }: PropsRiquadro) {
  return (
    <GlassCard titolo={riquadro.titolo} separa>
      {riquadro.categorie.map(({ categoria, posizione }) => (
        <TesseraCategoria
          key={categoria.id}
          categoria={categoria}
          colore={coloreCategoria(posizione)}
          totaleMese={totaleMese}
          aperta={aperte.has(categoria.id)}
          onApriChiudi={(aperta) => onApriChiudi(categoria.id, aperta)}
          azioni={azioni}
        />
      ))}
    </GlassCard>
  );
}

interface PropsTessera {
  categoria: ExpenseCategory;
  colore: Colore;
  totaleMese: number;
  aperta: boolean;
  onApriChiudi: (aperta: boolean) => void;
  azioni: AzioniSpese;
}

/**
 * One category: the list row, and under it, while open, its entries. The row is laid out like
 * every list row of the app; it is a disclosure button, announced as open or closed, only while
 * the category has entries to show.
 */
function TesseraCategoria({ categoria, colore, totaleMese, aperta, onApriChiudi, azioni }: PropsTessera) {
  const idElenco = useId();
  const k = categoria.expenses.length;
  const d = _dettaglio(categoria, totaleMese);
  const mostraSpese = aperta && k > 0;
  const principale = (
    <>
      <Pallino colore={colore} />
      <span className="u-riga-testi">
        <span className="u-riga-titolo">{categoria.name}</span>
        <span className="u-riga-sottotitolo v-t-piccolo" style={d.avvisa ? ({ color: cssColore(kErrore) } as CSSProperties) : undefined}>
          {d.sottotitolo}
        </span>
        {d.meter !== undefined && <Meter frazione={d.meter} className="u-riga-meter" />}
      </span>
      <Cifra testo={formatCurrency(categoria.total)} taglia="row" className="u-riga-importo" />
    </>
  );
  return (
    <div className="ce-tessera" data-categoria={categoria.id}>
      <div className="u-riga u-riga-inset">
        {k > 0 ? (
          <Premibile
            onTap={() => onApriChiudi(!aperta)}
            aria-expanded={aperta}
            aria-controls={mostraSpese ? idElenco : undefined}
            className="u-riga-principale"
          >
            {principale}
          </Premibile>
        ) : (
          <div className="u-riga-principale">{principale}</div>
        )}
        <span className="u-riga-pulsanti">
          <PulsanteTondo
            glifo="plus"
            suggerimento={testi.aggiungiIn(categoria.name)}
            taglia={36}
            onPress={() => azioni.aggiungiIn(categoria, () => onApriChiudi(true))}
          />
          <MenuRiga
            titolo={categoria.name}
            onEdit={() => azioni.modifica(categoria)}
            onClear={k > 0 ? () => azioni.svuota(categoria) : undefined}
            onDelete={() => azioni.elimina(categoria)}
          />
        </span>
      </div>
      {mostraSpese && (
        <ul id={idElenco} className="ce-spese" aria-label={testi.speseDi(categoria.name)}>
          {categoria.expenses.map((s) => (
            <RigaSpesa key={s.id} spesa={s} onEdit={() => azioni.modificaSpesa(categoria, s)} onDelete={() => azioni.eliminaSpesa(categoria, s)} />
          ))}
        </ul>
      )}
    </div>
  );
}

/** One entry of an open category: its amount, then when it was noted and its note. */
function RigaSpesa({ spesa, onEdit, onDelete }: { spesa: CategoryExpense; onEdit: () => void; onDelete: () => void }) {
  const importo = formatCurrency(spesa.importo);
  return (
    <li className="ce-spesa">
      <Cifra testo={importo} taglia="row" className="ce-spesa-importo" />
      <span className="ce-spesa-testi">
        {spesa.quando !== undefined && (
          <span className="ce-spesa-quando v-t-etichetta">{formatWhen(spesa.quando.toDate()).toLocaleUpperCase(testi.locale)}</span>
        )}
        {spesa.nota !== undefined && <span className="ce-spesa-nota v-t-piccolo">{spesa.nota}</span>}
      </span>
      <MenuRiga titolo={importo} onEdit={onEdit} onDelete={onDelete} />
    </li>
  );
}

/**
 * What the screen's buttons do. Each sheet keeps the category and entry it was opened for;
 * `seVivo` drops an answer that comes after the screen has gone.
 */
function azioniSpese(finanza: FinanceProvider, m: MonthData, seVivo: (fare: () => void) => void): AzioniSpese {
  const mese = meseInFrase(m.month);
  const nuovaCategoria = () =>
    void _categoryDialog({ onSalva: (nome, tetto) => seVivo(() => avvia(finanza.addCategory(nome, tetto))) });
  return {
    nuovaCategoria,
    nuovaSpesa: () => {
      // With nothing to file an expense under, the first step is a category.
      if (m.expenseCategories.length === 0) {
        nuovaCategoria();
        return;
      }
      void showSheet(() => (
        <CategoryExpenseDialog
          titolo={testi.nuovaSpesa}
          categorie={m.expenseCategories}
          onSalva={(id, importo, nota) => seVivo(() => id !== null && avvia(finanza.addCategoryExpense(id, nota, importo)))}
        />
      ));
    },
    aggiungiIn: (c, poi) =>
      void showSheet(() => (
        <CategoryExpenseDialog
          titolo={testi.quantoHaiSpesoPer(c.name.toLowerCase())}
          onSalva={(_id, importo, nota) =>
            seVivo(() => {
              avvia(finanza.addCategoryExpense(c.id, nota, importo));
              poi();
            })
          }
        />
      )),
    modifica: (c) =>
      void _categoryDialog({
        nome: c.name,
        tetto: c.budget,
        onSalva: (nome, tetto) => seVivo(() => avvia(finanza.renameCategory(c.id, nome, tetto))),
      }),
    svuota: (c) => void confirmClear(messaggioSvuotaCategoria(c, mese), () => seVivo(() => avvia(finanza.clearCell('categorie', c.id)))),
    elimina: (c) =>
      void confirmDeleteRow(finanza.monthsWithValue('categorie', c.id), testi.categoriaSparisce(c.name, m.year), mese, () =>
        seVivo(() => avvia(finanza.deleteRow('categorie', c.id))),
      ),
    modificaSpesa: (c, s) =>
      void showSheet(() => (
        <CategoryExpenseDialog
          titolo={testi.modificaSpesa}
          categorie={m.expenseCategories}
          idCategoria={c.id}
          importo={s.importo}
          nota={s.nota}
          giorno={giornoDi(s, m)}
          onSalva={(id, importo, nota, giorno) =>
            seVivo(() => avvia(correggiSpesa(finanza, c.id, s.id, { importo, nota, categoria: id ?? c.id, ...(giorno ?? giornoDi(s, m)) })))
          }
        />
      )),
    // A single entry goes at once; the undo bar offers it back.
    eliminaSpesa: (c, s) => seVivo(() => avvia(finanza.deleteCategoryExpense(c.id, s.id))),
  };
}

/** The day an entry was noted; an entry without a time reads as the 1st of its month. */
function giornoDi(s: CategoryExpense, m: MonthData): Giorno {
  return s.quando === undefined ? { anno: m.year, mese: m.month, giorno: 1 } : { anno: s.quando.anno, mese: s.quando.mese, giorno: s.quando.giorno };
}

// ---------------------------------------------------------------------------------------------
// The category sheet

interface OpzioniCategoria {
  /** The name the sheet starts with; without it the sheet creates a category. */
  nome?: string;
  tetto?: number;
  onSalva: (nome: string, tetto: number | null) => void;
}

/** Shows the sheet that names a category and sets its monthly limit. */
function _categoryDialog(opzioni: OpzioniCategoria): Promise<void> {
  return showSheet(() => <FoglioCategoria {...opzioni} />);
}

function FoglioCategoria({ nome, tetto, onSalva }: OpzioniCategoria) {
  const chiudi = useChiudiPannello();
  const [nomeTesto, setNomeTesto] = useState(nome ?? '');
  const [tettoTesto, setTettoTesto] = useState(() => (tetto === undefined ? '' : formatInput(tetto)));
  const [erroreNome, setErroreNome] = useState<string | null>(null);
  const [erroreTetto, setErroreTetto] = useState<string | null>(null);
  const campoTetto = useRef<HTMLInputElement>(null);
  // A second tap on "Salva" while the sheet slides away must not save twice.
  const salvato = useRef(false);

  const salva = () => {
    if (salvato.current) return;
    const esito = controllaCategoria(nomeTesto, tettoTesto);
    if (!esito.valida) {
      setErroreNome(esito.erroreNome);
      setErroreTetto(esito.erroreTetto);
      return;
    }
    salvato.current = true;
    onSalva(esito.nome, esito.tetto);
    chiudi();
  };

  return (
    <SheetVetro titolo={nome === undefined ? testi.nuovaCategoria : testi.rinominaCategoria} conferma={testi.categoriaSalva} onConferma={salva}>
      <CampoVetro
        etichetta={testi.categoriaNome}
        valore={nomeTesto}
        onCambia={(t) => {
          setNomeTesto(t);
          if (erroreNome !== null) setErroreNome(null);
        }}
        errore={erroreNome}
        autofocus={nome === undefined}
        onInvio={() => campoTetto.current?.focus()}
      />
      <CampoVetro
        etichetta={testi.tettoAlMese}
        simbolo={formato.valuta.simbolo}
        allinea="right"
        tastiera="importo"
        valore={tettoTesto}
        onCambia={(t) => {
          setTettoTesto(t);
          if (erroreTetto !== null) setErroreTetto(null);
        }}
        errore={erroreTetto}
        onInvio={salva}
        inputRef={campoTetto}
      />
    </SheetVetro>
  );
}
