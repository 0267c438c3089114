/* global self, indexedDB */
/*
 * Quibel's monthly reminder, from the service worker. Where the browser wakes an installed app's
 * worker now and then (Periodic Background Sync), the worker shows the reminder that is due and
 * was not shown yet, as the page does when it runs. A tap on the reminder opens the app.
 *
 * The page keeps the rule and the last month shown in IndexedDB; the computations below are the
 * twin of src/services/fuso_orario.ts and regola_mensile.ts.
 */
(() => {
  const kDatabase = 'quibel-promemoria';
  const kArchivio = 'stato';
  const kChiaveRegola = 'regola';
  const kChiaveUltimoMese = 'ultimoMese';
  const kTagSincronizzazione = 'quibel-promemoria';
  const kPrefissoNotifica = 'monthly_reminder-';
  const kGiorno = 86400000;

  // One formatter per time zone, kept because building an Intl.DateTimeFormat is slow and one
  // check converts several instants.
  const formati = new Map();

  function formato(zona) {
    let f = formati.get(zona);
    if (f === undefined) {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: zona,
        hourCycle: 'h23',
        era: 'short',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
      formati.set(zona, f);
    }
    return f;
  }

  // Era years count down with no year zero, so 1 BC becomes 0 and 2 BC becomes -1; the remainder
  // turns a midnight printed as 24 into 0.
  function oraLocale(ms, zona) {
    const parti = {};
    for (const p of formato(zona).formatToParts(new Date(ms))) parti[p.type] = p.value;
    const anno = Number(parti.year);
    return {
      anno: parti.era === 'BC' || parti.era === 'B' ? 1 - anno : anno,
      mese: Number(parti.month),
      giorno: Number(parti.day),
      ora: Number(parti.hour) % 24,
      minuto: Number(parti.minute),
      secondo: Number(parti.second),
    };
  }

  // Goes through setUTCFullYear because Date.UTC would read years 0 to 99 as 1900 to 1999.
  function comeUtc(anno, mese, giorno, ora, minuto, secondo) {
    const d = new Date(0);
    d.setUTCFullYear(anno, mese - 1, giorno);
    d.setUTCHours(ora, minuto, secondo, 0);
    return d.getTime();
  }

  // Local clock minus UTC, in milliseconds: 3600000 for Rome in winter. The instant is first cut
  // to whole seconds, since the formatted parts carry no milliseconds.
  function scostamento(ms, zona) {
    const secondi = Math.floor(ms / 1000) * 1000;
    const l = oraLocale(secondi, zona);
    return comeUtc(l.anno, l.mese, l.giorno, l.ora, l.minuto, l.secondo) - secondi;
  }

  // Tries the zone's offsets a day before and a day after, and keeps the instants that read back
  // as the wanted local time. When clocks go back in Rome, 02:30 happens twice and the earlier,
  // 00:30 UTC, wins. When they go forward, 02:30 does not exist: the earlier offset gives 01:30
  // UTC, shown as 03:30.
  function istanteLocale(zona, anno, mese, giorno, ora, minuto) {
    const locale = comeUtc(anno, mese, giorno, ora, minuto, 0);
    const prima = scostamento(locale - kGiorno, zona);
    const dopo = scostamento(locale + kGiorno, zona);
    const validi = [...new Set([prima, dopo])]
      .map((o) => locale - o)
      .filter((t) => t + scostamento(t, zona) === locale)
      .sort((a, b) => a - b);
    return validi.length > 0 ? validi[0] : locale - prima;
  }

  // Finds the latest month whose reminder time has passed, so older missed months are not caught
  // up. With a rule for day 5, on 3 January 2025 the due month is December 2024.
  function meseDaMostrare(regola, adesso, ultimo) {
    const l = oraLocale(adesso, regola.zona);
    let anno = l.anno;
    let mese = l.mese;
    if (istanteLocale(regola.zona, anno, mese, regola.giorno, regola.ora, regola.minuto) > adesso) {
      mese -= 1;
      if (mese === 0) {
        mese = 12;
        anno -= 1;
      }
    }
    // Numbers months consecutively across years: December 2024 is 24300 and January 2025 is 24301,
    // so plain comparisons work. The stored last month and regola.dal use this same scale.
    const chiave = anno * 12 + mese;
    if (chiave < regola.dal) return null;
    if (ultimo !== null && ultimo >= chiave) return null;
    return { anno, mese, chiave };
  }

  function richiesta(r) {
    return new Promise((risolvi, rifiuta) => {
      r.onsuccess = () => risolvi(r.result);
      r.onerror = () => rifiuta(r.error);
    });
  }

  function apri() {
    return new Promise((risolvi, rifiuta) => {
      const r = indexedDB.open(kDatabase, 1);
      r.onupgradeneeded = () => {
        // A new database needs the store here, since object stores can be created only during an
        // upgrade.
        if (!r.result.objectStoreNames.contains(kArchivio)) r.result.createObjectStore(kArchivio);
      };
      r.onsuccess = () => risolvi(r.result);
      r.onerror = () => rifiuta(r.error);
      r.onblocked = () => rifiuta(new Error('database bloccato'));
    });
  }

  // Resolves with the body's result only after the commit. If the body fails, it aborts, waits for
  // the transaction to end and rejects with the body's own error. The body must await nothing but
  // its requests, or the transaction commits early.
  function transazione(db, corpo) {
    const t = db.transaction(kArchivio, 'readwrite');
    const fatta = new Promise((risolvi, rifiuta) => {
      t.oncomplete = () => risolvi();
      t.onerror = () => rifiuta(t.error);
      t.onabort = () => rifiuta(t.error);
    });
    return corpo(t.objectStore(kArchivio)).then(
      (risultato) => fatta.then(() => risultato),
      (e) => {
        try {
          t.abort();
        } catch {
          // Already finished.
        }
        return fatta.catch(() => undefined).then(() => Promise.reject(e));
      },
    );
  }

  /** Marks the due month as shown, in one transaction, so the page and the worker never both show it. */
  function rivendica(db, adesso) {
    return transazione(db, async (s) => {
      const regola = await richiesta(s.get(kChiaveRegola));
      if (regola === undefined) return null;
      const ultimo = await richiesta(s.get(kChiaveUltimoMese));
      const primaDi = typeof ultimo === 'number' ? ultimo : null;
      const mese = meseDaMostrare(regola, adesso, primaDi);
      if (mese === null) return null;
      // Marked before anything is shown; primaDi travels with the result so that restituisci can
      // undo the claim.
      await richiesta(s.put(mese.chiave, kChiaveUltimoMese));
      return { regola, mese, primaDi };
    });
  }

  function restituisci(db, r) {
    return transazione(db, async (s) => {
      // Undoes the claim only while the mark is still this one, so a later mark is not
      // overwritten.
      if ((await richiesta(s.get(kChiaveUltimoMese))) !== r.mese.chiave) return;
      if (r.primaDi === null) await richiesta(s.delete(kChiaveUltimoMese));
      else await richiesta(s.put(r.primaDi, kChiaveUltimoMese));
    });
  }

  async function controlla() {
    if (self.Notification !== undefined && self.Notification.permission !== 'granted') return;
    const db = await apri();
    try {
      const r = await rivendica(db, Date.now());
      if (r === null) return;
      const { regola, mese } = r;
      try {
        // The tag, such as 2025-03 after the channel name, makes a repeat for the same month
        // replace the notification. The click handler recognises it by its prefix, so canale must
        // match kPrefissoNotifica.
        await self.registration.showNotification(regola.titolo, {
          body: regola.testo,
          tag: `${regola.canale}-${mese.anno}-${String(mese.mese).padStart(2, '0')}`,
          icon: regola.icona,
          badge: regola.icona,
          data: regola.payload,
        });
      } catch {
        // Nothing was shown, so the month becomes due again for the next check.
        await restituisci(db, r);
      }
    } finally {
      db.close();
    }
  }

  async function apriApp() {
    const scope = self.registration.scope;
    const finestre = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    for (const c of finestre) {
      // matchAll also returns windows of the same origin outside this app's scope, which are
      // skipped.
      if (c.url.startsWith(scope) && typeof c.focus === 'function') return c.focus();
    }
    return self.clients.openWindow(scope);
  }

  self.addEventListener('periodicsync', (event) => {
    // waitUntil keeps the worker alive until the check ends; a failure is dropped, leaving the
    // next wake to try again.
    if (event.tag === kTagSincronizzazione) event.waitUntil(controlla().catch(() => undefined));
  });

  self.addEventListener('notificationclick', (event) => {
    const tag = event.notification.tag || '';
    if (!tag.startsWith(kPrefissoNotifica)) return;
    event.notification.close();
    event.waitUntil(apriApp());
  });
})();
