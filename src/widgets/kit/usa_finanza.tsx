import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { FinanceProvider } from '../../providers/finance_provider';

const ContestoFinanza = createContext<FinanceProvider | null>(null);

/** Makes the one state controller available to every screen below. */
export function FornitoreFinanza({ finanza, children }: { finanza: FinanceProvider; children: ReactNode }) {
  return <ContestoFinanza.Provider value={finanza}>{children}</ContestoFinanza.Provider>;
}

/**
 * The state controller, re-rendering the caller on every change it announces. Screens read from it
 * and call its operations; they never change the workbook themselves.
 */
export function useFinanza(): FinanceProvider {
  const finanza = useContext(ContestoFinanza);
  if (!finanza) throw new Error('useFinanza outside FornitoreFinanza');
  useSyncExternalStore(finanza.subscribe, finanza.getSnapshot);
  return finanza;
}
