import type { ApriPresa, AscoltoPresa } from './presa';

/** One connection opened through `ReteFinta`: the test plays the server's side of it. */
export class PresaFinta {
  readonly inviati: Uint8Array[] = [];
  aperta = false;
  chiusa = false;

  constructor(
    readonly url: string,
    readonly protocolli: readonly string[],
    private readonly _ascolto: AscoltoPresa,
  ) {}

  apri(): void {
    this.aperta = true;
    this._ascolto.aperta();
  }

  ricevi(dati: Uint8Array): void {
    this._ascolto.messaggio(dati);
  }

  /** The server side ends the connection (1006: it broke). */
  chiudi(codice = 1006): void {
    if (this.chiusa) return;
    this.chiusa = true;
    this.aperta = false;
    this._ascolto.chiusa(codice);
  }
}

/** Connections that go nowhere until the test opens, feeds or breaks them. */
export class ReteFinta {
  readonly prese: PresaFinta[] = [];

  readonly apri: ApriPresa = (url, protocolli, ascolto) => {
    const p = new PresaFinta(url, protocolli, ascolto);
    this.prese.push(p);
    return {
      invia: (dati) => {
        if (p.aperta) p.inviati.push(dati);
      },
      chiudi: () => p.chiudi(1000),
    };
  };

  get ultima(): PresaFinta | undefined {
    return this.prese[this.prese.length - 1];
  }
}
