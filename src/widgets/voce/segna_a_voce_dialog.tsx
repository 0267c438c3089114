import { useEffect, useId, useRef, useState } from 'react';
import { testi } from '../../l10n/lingua';
import type { SpesaDiOggi } from '../../providers/voce_ops';
import type { RigaCandidata } from '../../services/interpreta';
import { kFrase } from '../../theme';
import { CampoImporto, useRifiuti } from '../inserimento/entry_dialog';
import {
  _daImparare, _nomeNuova, _salva, _scelta, cambiaFrase, statoIniziale, type SceltaCategoria, type StatoDialogo,
} from './segna_a_voce_logica';
import { CampoVetro, ErroreCampo, FilaScelte, Interruttore, SceltaChip, SheetVetro, useChiudiPannello } from '../vetro/vetro';
import './segna_a_voce.css';

export interface PropsSegnaAVoceDialog {
  /** What the recogniser heard, best first; empty when nothing was heard or there is no recogniser. */
  alternative: readonly string[];
  /** Said above the phrase: why nothing was heard. */
  messaggio?: string;
  /** The categories to choose from: those of today's sheet. */
  righe: readonly RigaCandidata[];
  /** Called once, with a valid amount and a category; the sheet closes without waiting. */
  onSalva: (importo: number, spesa: SpesaDiOggi) => void;
}

/** What a typed phrase filled in, as said to a screen reader; empty for an empty phrase. */
export function annuncioFrase(frase: string, categoria: string | null, importo: string, nota: string): string {
  if (frase.trim() === '') return '';
  const pieno = (t: string) => (t.trim() === '' ? null : t.trim());
  if (categoria === null && pieno(importo) === null && pieno(nota) === null) return testi.fraseNonCapita;
  return testi.compilatoDaFrase(categoria, pieno(importo), pieno(nota));
}

/** How long the typing rests before what it filled in is read out. */
const kPausaAnnuncio = 700;

/**
 * The announcement, given once the phrase has stopped changing for a moment: read at every key
 * it would talk over the typing. Nothing is said before the first key.
 */
function useAnnuncioDopoPausa(frase: string, testo: string): string {
  const [detto, setDetto] = useState('');
  const iniziale = useRef(frase);
  useEffect(() => {
    if (frase === iniziale.current) return;
    const t = setTimeout(() => setDetto(testo), kPausaAnnuncio);
    return () => clearTimeout(t);
  }, [frase, testo]);
  return detto;
}

/**
 * "Spesa di oggi": the phrase heard (or to type), read into amount, category and note, which the
 * user may correct. A category may be created from the phrase's word, and the word may be learnt
 * for the chosen category.
 */
export function SegnaAVoceDialog({ alternative, messaggio, righe, onSalva }: PropsSegnaAVoceDialog) {
  const chiudi = useChiudiPannello();
  const [stato, setStato] = useState<StatoDialogo>(() => statoIniziale(alternative, righe));
  const salvato = useRef(false);
  const campoImporto = useRef<HTMLInputElement>(null);
  const categorie = useRef<HTMLDivElement>(null);
  const rifiuti = useRifiuti(() => (stato.erroreCategoria !== null ? categorie : campoImporto));
  const idCategoria = useId();
  const idRicorda = useId();

  const aggiorna = (cambi: Partial<StatoDialogo>) => setStato((s) => ({ ...s, ...cambi }));
  const scegli = (scelta: SceltaCategoria) => aggiorna({ scelta, erroreCategoria: null });

  const salva = () => {
    if (salvato.current) return;
    const esito = _salva(stato, righe);
    setStato(esito.stato);
    if (esito.conferma === undefined) {
      rifiuti();
      return;
    }
    salvato.current = true;
    onSalva(esito.conferma.importo, esito.conferma.spesa);
    chiudi();
  };

  const nomeNuova = _nomeNuova(stato.proposta, righe);
  const scelta = _scelta(stato.scelta, righe);
  const daImparare = _daImparare(stato, righe);
  const sentito = alternative.length > 0;
  const compilato = annuncioFrase(stato.frase, stato.scelta === 'nuova' ? (nomeNuova ?? null) : (scelta?.nome ?? null), stato.importo, stato.nota);
  const annuncio = useAnnuncioDopoPausa(stato.frase, compilato);

  return (
    <SheetVetro titolo={testi.vocaleSpesaDiOggi} conferma={testi.vocaleSegna} onConferma={salva}>
      {messaggio !== undefined && <p className={kFrase}>{messaggio}</p>}
      <CampoVetro
        etichetta={sentito ? testi.vocaleHaiDetto : testi.vocaleScriviLaSpesa}
        suggerimento={testi.vocaleEsempio}
        valore={stato.frase}
        onCambia={(frase) => setStato(cambiaFrase(frase, righe))}
        autofocus={!sentito}
        onInvio={salva}
      />
      <p className="v-solo-lettore" role="status">
        {annuncio}
      </p>
      <div ref={categorie} className="sv-blocco" role="group" aria-labelledby={idCategoria} tabIndex={-1}>
        <span id={idCategoria} className="v-t-etichetta v-maiuscolo">
          {testi.vocaleCategoria}
        </span>
        {righe.length === 0 && nomeNuova === undefined ? (
          <ErroreCampo testo={testi.vocaleDiPerCosa} />
        ) : (
          <>
            <FilaScelte>
              {righe.map((r) => (
                <SceltaChip
                  key={r.id}
                  etichetta={r.nome}
                  selezionato={stato.scelta !== null && stato.scelta !== 'nuova' && stato.scelta.riga === r.id}
                  onPress={() => scegli({ riga: r.id })}
                />
              ))}
              {nomeNuova !== undefined && (
                <SceltaChip etichetta={testi.vocaleNuova(nomeNuova)} selezionato={stato.scelta === 'nuova'} onPress={() => scegli('nuova')} />
              )}
            </FilaScelte>
            <ErroreCampo testo={stato.erroreCategoria} />
          </>
        )}
      </div>
      {daImparare !== undefined && scelta !== undefined && (
        <div className="sv-ricorda">
          <span id={idRicorda} className="sv-ricorda-testo v-t-piccolo">
            {testi.vocaleRicorda(daImparare, scelta.nome)}
          </span>
          <Interruttore valore={stato.impara} onCambia={(impara) => aggiorna({ impara })} etichettaDa={idRicorda} />
        </div>
      )}
      <CampoImporto
        valore={stato.importo}
        onCambia={(importo) => aggiorna({ importo, erroreImporto: null })}
        errore={stato.erroreImporto}
        campo={campoImporto}
      />
      <CampoVetro etichetta={testi.vocaleNota} valore={stato.nota} onCambia={(nota) => aggiorna({ nota })} onInvio={salva} />
    </SheetVetro>
  );
}
