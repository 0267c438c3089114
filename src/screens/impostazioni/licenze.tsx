import type { ReactNode } from 'react';
import { testi } from '../../l10n/lingua';
import { useFondo } from '../../theme';
import { ScreenGround } from '../../widgets/kit/ui_kit';
import { FondoRetinato, GlassCard, PulsanteTondo } from '../../widgets/vetro/vetro';
import testoCaratteri from '../../../public/assets/fonts/IBMPlex-OFL.txt?raw';
import { TestataSchermata } from '../../widgets/kit/testata';
import { apriPagina, useChiudiPagina } from '../app/pagine';
import './licenze.css';

/** One entry of the licences page: what it covers and its text, one paragraph per line. */
export interface Licenza {
  /** Read at drawing time, so that a name in the app's language follows it. */
  readonly pacchetti: () => string;
  readonly paragrafi: readonly string[];
}

const _licenze: Licenza[] = [];

/** Adds an entry to the licences page. */
export function registraLicenza(licenza: Licenza): void {
  _licenze.push(licenza);
}

/** The entries of the licences page, in the order they were added. */
export function licenze(): readonly Licenza[] {
  return _licenze;
}

/** The paragraphs of a licence text: one per line, as its authors broke it. */
export function paragrafiDi(testo: string): string[] {
  return testo.replace(/\r\n?/g, '\n').replace(/\n+$/, '').split('\n');
}

let _caratteriRegistrati = false;

/** Adds the typeface's licence, the SIL Open Font License of IBM Plex, once. */
export function registraLicenzaCaratteri(): void {
  if (_caratteriRegistrati) return;
  _caratteriRegistrati = true;
  registraLicenza({ pacchetti: () => testi.licenzaCaratteri, paragrafi: paragrafiDi(testoCaratteri) });
}

/** Pushes the licences page. */
export function apriLicenze(): Promise<void> {
  return apriPagina<void>(() => <LicenzeScreen />).then(() => undefined);
}

/** The licences of what the app is built with. */
export function LicenzeScreen() {
  const chiudi = useChiudiPagina();
  const fondo = useFondo();
  const indietro: ReactNode = <PulsanteTondo glifo="back" suggerimento={testi.indietro} onPress={chiudi ?? undefined} />;
  return (
    <FondoRetinato colore={fondo}>
      <div className="licenze">
        <ScreenGround testata={<TestataSchermata titolo={testi.licenze} davanti={[indietro]} />}>
          {licenze().map((l, i) => (
            <GlassCard key={i} titolo={l.pacchetti()}>
              <div className="licenze-testo">
                {l.paragrafi.map((p, j) => (p === '' ? <div key={j} className="licenze-spazio" /> : <p key={j}>{p}</p>))}
              </div>
            </GlassCard>
          ))}
        </ScreenGround>
      </div>
    </FondoRetinato>
  );
}
