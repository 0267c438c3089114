/** Preferences key of the shared ledger this device follows (absent: sync is off). */
export const kChiaveSincronia = 'sync_invito';
/** The shared document's state on this device, so that it resumes where it stopped. */
export const kFileSincronia = 'contanti.sync';
