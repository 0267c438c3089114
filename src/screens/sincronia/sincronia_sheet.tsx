/*
 * Shows one of two views, chosen by whether the service's snapshot holds an invitation: a form to
 * create the shared ledger, or the link with its QR code and the button to stop. The service owns
 * the sync state and the sheet follows it by subscription; only the typed address and its error
 * live here.
 */
import qrcode from 'qrcode-generator';
import { useMemo, useState, useSyncExternalStore } from 'react';
import { testi } from '../../l10n/lingua';
import { indirizzoServer } from '../../services/sincronia/invito';
import type { ServizioSincronia } from '../../services/sincronia/servizio_sincronia';
import { CampoVetro, PulsanteCrema, PulsanteVetro, SheetVetro } from '../../widgets/vetro/vetro';
import { dataSincronia, descriviSincronia, percorsoQr } from './sincronia_logica';
import './sincronia.css';

/**
 * Settings → Sync: with sync off, the server's address and the button that makes this ledger the
 * shared one; with sync on, its state, the link and QR code for another device, and the way out.
 */
export function SincroniaSheet({ servizio, indirizzoApp }: { servizio: ServizioSincronia; indirizzoApp: string }) {
  // Both functions are passed detached from `servizio`, so they must work without it as `this`.
  // React also needs `getSnapshot` to return the same object until something changes, or it would
  // keep rendering.
  const stato = useSyncExternalStore(servizio.subscribe, servizio.getSnapshot);
  const [server, setServer] = useState(stato.invito?.server ?? 'wss://');
  const [errore, setErrore] = useState<string | null>(null);
  const link = stato.invito === null ? null : servizio.link(indirizzoApp);

  // Nothing is set here on success: the view changes when the snapshot gains an invitation.
  const crea = async () => {
    if (!indirizzoServer(server)) {
      setErrore(testi.serverNonValido);
      return;
    }
    setErrore(null);
    await servizio.crea(server);
  };

  return (
    <SheetVetro titolo={testi.sincronizza}>
      <div className="sinc">
        <p className="v-t-piccolo sinc-spiega">{testi.sincroniaSpiegazione}</p>
        <p className="v-t-corpo sinc-stato" role="status" data-stato={stato.stato}>
          {descriviSincronia(stato, testi, dataSincronia(testi.locale))}
        </p>
        {link === null ? (
          <>
            <CampoVetro etichetta={testi.campoServer} valore={server} onCambia={setServer} errore={errore} onInvio={() => void crea()} />
            <PulsanteCrema etichetta={testi.creaCondiviso} onPress={() => void crea()} />
          </>
        ) : (
          <>
            <p className="v-t-piccolo">{testi.linkPerAltro}</p>
            <CodiceQr testo={link} />
            <input className="sinc-link v-t-piccolo" readOnly value={link} aria-label={testi.linkPerAltro} onFocus={(e) => e.currentTarget.select()} />
            <PulsanteVetro etichetta={testi.smettiSincronia} onPress={() => void servizio.spegni()} />
            <p className="v-t-piccolo sinc-spiega">{testi.smettiSincroniaTesto}</p>
          </>
        )}
      </div>
    </SheetVetro>
  );
}

function CodiceQr({ testo }: { testo: string }) {
  // Memoised on the text, so a change of sync state redraws the sheet without encoding the link
  // again.
  const { lato, d } = useMemo(() => {
    // Type 0 lets the library pick the smallest code that fits the link. `make` must run before
    // the modules are read.
    const qr = qrcode(0, 'M');
    qr.addData(testo, 'Byte');
    qr.make();
    return percorsoQr(qr);
  }, [testo]);
  // Leaves four blank modules on each side, the quiet zone scanners rely on: 25 modules give a box
  // 33 wide. Black on white is fixed whatever the theme, for contrast.
  return (
    <svg className="sinc-qr" role="img" aria-label={testi.codiceQr} viewBox={`-4 -4 ${lato + 8} ${lato + 8}`} shapeRendering="crispEdges">
      <rect x={-4} y={-4} width={lato + 8} height={lato + 8} fill="#fff" />
      <path d={d} fill="#000" />
    </svg>
  );
}
