import { useId } from 'react';
import { testi } from '../../l10n/lingua';
import { ErroreCampo } from '../vetro/vetro';

/** A calendar day, month 1–12. */
export interface Giorno {
  readonly anno: number;
  readonly mese: number;
  readonly giorno: number;
}

const due = (n: number) => String(n).padStart(2, '0');

/** The text of a date input: "2025-03-07". */
export function testoGiorno(g: Giorno): string {
  return `${String(g.anno).padStart(4, '0')}-${due(g.mese)}-${due(g.giorno)}`;
}

/** The day a date input holds, or none when it is empty or not a real day. */
export function leggiGiorno(testo: string): Giorno | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(testo);
  if (m === null) return undefined;
  const [anno, mese, giorno] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(anno, mese - 1, giorno);
  return d.getFullYear() === anno && d.getMonth() === mese - 1 && d.getDate() === giorno ? { anno, mese, giorno } : undefined;
}

/** The day of an entry, with the system's own date picker. */
export function CampoGiorno({ valore, onCambia, errore }: { valore: string; onCambia: (t: string) => void; errore: string | null }) {
  const id = useId();
  return (
    <div className={`v-campo${errore ? ' v-campo-errato' : ''}`}>
      <label className="v-campo-etichetta v-t-etichetta v-maiuscolo" htmlFor={id}>
        {testi.campoGiorno}
      </label>
      <input
        id={id}
        className="v-campo-input"
        type="date"
        required
        value={valore}
        aria-invalid={errore ? true : undefined}
        aria-describedby={errore ? `${id}-errore` : undefined}
        onChange={(e) => onCambia(e.currentTarget.value)}
      />
      <ErroreCampo testo={errore} id={`${id}-errore`} />
    </div>
  );
}
