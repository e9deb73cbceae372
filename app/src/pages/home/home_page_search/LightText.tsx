/*
 * Draws one line of text as a row of plain spans and marks, one for each piece that lightPieces
 * cuts. The pieces join back to the whole text, so marking changes the look and never the wording.
 */
import type { CSSProperties } from 'react';
import { lightPieces } from './light_text';
import styles from './home_page_search.module.css';

/** One line with every occurrence of the search text marked, cut with an ellipsis. */
export function LightText({
  text,
  lightText,
  className,
  lightClassName,
  style,
}: {
  text: string;
  lightText: string;
  className?: string;
  lightClassName?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={`${styles.line} ${className ?? ''}`} style={style}>
      {lightPieces(text, lightText).map((p, i) =>
        p.hit ? (
          <mark key={i} className={lightClassName} data-testid="light">
            {p.text}
          </mark>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    </div>
  );
}
