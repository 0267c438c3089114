/*
 * Asks for a backup password in a sheet and hands the typed text to the caller through a promise.
 * Confirming runs a check first: a failure shows its message and keeps the sheet open, a pass
 * closes it with the password.
 */
import { useRef, useState } from 'react';
import { testi } from '../../l10n/lingua';
import { kPasswordMinima } from '../../services/backup_protetto';
import { useVivo } from '../../widgets/kit/vivo';
import { CampoVetro, SheetVetro, showSheet, type ChiudiPannello } from '../../widgets/vetro/vetro';

/** What is wrong with a new backup password and its repetition, or null. */
export function controllaPassword(password: string, conferma: string): string | null {
  // Spreading counts code points, so an emoji outside the basic plane is one character where
  // length would give two.
  if ([...password].length < kPasswordMinima) return testi.passwordCorta(kPasswordMinima);
  return password === conferma ? null : testi.passwordDiverse;
}

function FoglioPassword({ nuova, chiudi }: { nuova: boolean; chiudi: ChiudiPannello<string> }) {
  const [password, setPassword] = useState('');
  const [conferma, setConferma] = useState('');
  const [errore, setErrore] = useState<string | null>(null);
  // A ref changes at once, while state waits for the next render, so a quick second confirmation
  // cannot close the sheet twice.
  const fatto = useRef(false);
  const montato = useVivo();

  const ok = () => {
    if (fatto.current || !montato.current) return;
    // An existing password just has to be non-empty; the minimum length and the repetition apply
    // to new ones.
    const sbagliato = nuova ? controllaPassword(password, conferma) : password === '' ? testi.passwordCorta(1) : null;
    if (sbagliato !== null) {
      setErrore(sbagliato);
      return;
    }
    fatto.current = true;
    chiudi(password);
  };

  return (
    <SheetVetro titolo={testi.passwordBackup} conferma={nuova ? testi.salvaBackup : testi.passwordApri} onConferma={ok}>
      <div className="imp-pin">
        <CampoVetro
          etichetta={testi.passwordNuova}
          valore={password}
          onCambia={setPassword}
          nascosto
          autofocus
          errore={nuova ? null : errore}
          onInvio={nuova ? undefined : ok}
        />
        {nuova && (
          <CampoVetro etichetta={testi.passwordConferma} valore={conferma} onCambia={setConferma} nascosto errore={errore} onInvio={ok} />
        )}
      </div>
    </SheetVetro>
  );
}

/** Asks for a backup's password: a new one (typed twice) to protect it, or the one that opens it. */
export function chiediPassword(nuova: boolean): Promise<string | undefined> {
  return showSheet<string>((chiudi) => <FoglioPassword nuova={nuova} chiudi={chiudi} />);
}
