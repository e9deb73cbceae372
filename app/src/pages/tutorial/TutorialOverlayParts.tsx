import type { ReactNode } from 'react';
import { useOnWillPop } from '../../config/page';
import styles from './tutorial_overlays.module.css';

export interface OverlayProps {
  /** The back key closes the overlay on top and ends the sequence. */
  onClose: () => void;
}

/** One step of a tutorial laid over the whole page; the back key closes it instead of the page. */
export function TutorialLayer({
  testId,
  onClose,
  onClick,
  children,
}: OverlayProps & { testId: string; onClick?: () => void; children: ReactNode }) {
  useOnWillPop(() => {
    onClose();
    return false;
  });
  return (
    <div className={styles.layer} data-testid={testId} onClick={onClick}>
      {children}
    </div>
  );
}

/** A dimmed band of the layer; `band` places it. */
export function Dim({ band, children }: { band: string; children?: ReactNode }) {
  return <div className={`${styles.dim} ${band}`}>{children}</div>;
}

/** A dimmed band with a white arrow pointing at what the step explains. */
export function ArrowBand({ band, arrow }: { band: string; arrow: string }) {
  return (
    <Dim band={band}>
      <img className={styles.arrow} src={arrow} alt="" />
    </Dim>
  );
}
