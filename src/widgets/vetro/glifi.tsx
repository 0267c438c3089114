import { memo, type ReactElement } from 'react';
import type { NomeSezione, Section } from '../../theme';

/** The line pictograms of the kit, drawn as strokes on a 24-unit grid. */
export type Glyph =
  | 'arrowDown'
  | 'back'
  | 'backspace'
  | 'chart'
  | 'check'
  | 'chevronDown'
  | 'chevronLeft'
  | 'chevronRight'
  | 'close'
  | 'disk'
  | 'expand'
  | 'export'
  | 'fingerprint'
  | 'folder'
  | 'lock'
  | 'mic'
  | 'minus'
  | 'more'
  | 'plus'
  | 'rotate'
  | 'search'
  | 'sliders'
  | 'times';

const tracciati: Record<Glyph, string> = {
  arrowDown: 'M12 4v15M6 13l6 6 6-6',
  back: 'M20 12H5M11 6l-6 6 6 6',
  backspace: 'M8.5 5H21v14H8.5L2.5 12zM12 9l6 6M18 9l-6 6',
  chart: 'M4 4v16h16M8.5 16v-4M12.5 16V8M16.5 16v-6',
  check: 'M4.5 12.5l5 5L19.5 7',
  chevronDown: 'M6 9l6 6 6-6',
  chevronLeft: 'M15 5.5L8.5 12l6.5 6.5',
  chevronRight: 'M9 5.5l6.5 6.5L9 18.5',
  close: 'M6 6l12 12M18 6L6 18',
  search: 'M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13zM15.3 15.3L20.5 20.5',
  disk: 'M4 4h12.5L20 7.5V20H4zM8 4v5h7V4M7.5 20v-6.5h9V20',
  expand: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5',
  export: 'M12 15V3.5M7 8l5-5 5 5M4 13v7h16v-7',
  fingerprint:
    'M6.2 6.5A8 8 0 0 1 20 12v1.5M4 12a8 8 0 0 1 .8-3.5M4.4 16A8 8 0 0 1 4 14M8 19.5A10 10 0 0 1 7.5 12a4.5 4.5 0 0 1 9 0v2M12 12v2.5a8 8 0 0 0 2.2 5.5M16.4 17.5a12 12 0 0 0 .1-1.5M10.6 20.6A11 11 0 0 1 10 16V12a2 2 0 0 1 2-2',
  folder: 'M3 6.5A1.5 1.5 0 0 1 4.5 5H9l2 2.5h8.5A1.5 1.5 0 0 1 21 9v9.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z',
  lock: 'M5 11h14v10H5zM8 11V7.5a4 4 0 0 1 8 0V11M12 15v2.5',
  mic: 'M9 6a3 3 0 0 1 6 0v5a3 3 0 0 1-6 0zM5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7',
  minus: 'M5 12h14',
  more: 'M5 11v2M12 11v2M19 11v2',
  plus: 'M12 5v14M5 12h14',
  rotate: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v5h-5',
  sliders: 'M4 7h9M17 7h3M15 4.5v5M4 17h3M11 17h9M9 14.5v5',
  times: 'M7 7l10 10M17 7L7 17',
};

export interface PropsGlifo {
  glifo: Glyph;
  /** Side in points. */
  taglia?: number;
  /** Stroke width on the 24-unit grid. */
  tratto?: number;
  className?: string;
}

/** One pictogram, in the colour of the text around it. Decorative: its button carries the name. */
export function Glifo({ glifo, taglia = 24, tratto = 1.8, className }: PropsGlifo) {
  // The "more" dots are short strokes; a thicker pen turns them into dots.
  const spessore = glifo === 'more' ? tratto * 1.7 : tratto;
  return (
    <svg
      className={`v-glifo${className ? ` ${className}` : ''}`}
      width={taglia}
      height={taglia}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={spessore}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={tracciati[glifo]} />
    </svg>
  );
}

/**
 * The pictograms of the sections: filled shapes in the ink colour (`currentColor`) with strokes
 * over them; `--vuoto` is the colour the cut-outs are drawn in.
 */
const pittogrammi: Record<NomeSezione, ReactElement> = {
  // A ring with the month's slice taken out.
  riepilogo: (
    <>
      <path d="M12 3.5a8.5 8.5 0 1 0 8.5 8.5H12z" fill="currentColor" />
      <path d="M14.5 2.5a7 7 0 0 1 7 7h-7z" fill="currentColor" />
    </>
  ),
  // A coin dropping into an open tray.
  entrate: (
    <>
      <circle cx="12" cy="7" r="4.5" fill="currentColor" />
      <path d="M12 5v4" stroke="var(--vuoto)" strokeWidth="1.8" strokeLinecap="round" />
      <path d="M3.5 13.5v5.5a1.5 1.5 0 0 0 1.5 1.5h14a1.5 1.5 0 0 0 1.5-1.5v-5.5M8 16.5h8" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </>
  ),
  // A calendar page with a repeating mark.
  fisse: (
    <>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" fill="currentColor" />
      <path d="M8 3v4M16 3v4" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <path d="M3.5 9.5h17" stroke="var(--vuoto)" strokeWidth="1.6" />
      <path d="M8.5 14.5l2.3 2.3 4.7-4.6" fill="none" stroke="var(--vuoto)" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </>
  ),
  // A shopping bag.
  spese: (
    <>
      <path d="M5 8h14l-1 12.5H6z" fill="currentColor" />
      <path d="M8.5 10V6.5a3.5 3.5 0 0 1 7 0V10" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="8.5" cy="10.5" r="1" fill="var(--vuoto)" />
      <circle cx="15.5" cy="10.5" r="1" fill="var(--vuoto)" />
    </>
  ),
  // A jar with a coin on its way in.
  risparmi: (
    <>
      <path d="M6 9.5h12v9a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2z" fill="currentColor" />
      <path d="M5 9.5h14" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="4.5" r="2.5" fill="currentColor" />
      <path d="M9 14.5h6" stroke="var(--vuoto)" strokeWidth="1.8" strokeLinecap="round" />
    </>
  ),
  // A ruled sheet of cells.
  foglio: (
    <>
      <rect x="3.5" y="4" width="17" height="16" rx="2" fill="currentColor" />
      <path d="M3.5 9.5h17M3.5 14.5h17M9.5 9.5V20" stroke="var(--vuoto)" strokeWidth="1.5" />
    </>
  ),
  // Two slider knobs on their rails.
  impostazioni: (
    <>
      <path d="M4 7.5h16M4 16.5h16" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="9" cy="7.5" r="3" fill="currentColor" />
      <circle cx="15.5" cy="16.5" r="3" fill="currentColor" />
    </>
  ),
};

/** The pictogram of a section. Drawn once per section and reused. */
export const SectionIcon = memo(function SectionIcon({ sezione, taglia = 22 }: { sezione: Section; taglia?: number }) {
  return (
    <svg className="v-pittogramma" width={taglia} height={taglia} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {pittogrammi[sezione.nome]}
    </svg>
  );
});
