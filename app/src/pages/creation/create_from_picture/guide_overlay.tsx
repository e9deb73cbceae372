import { useEffect, useState, type ReactNode } from 'react';
import { useLoadLife } from '../../../tool/load_life';
import { presentModal } from '../../../tool/views/present_overlay';
import { TutorialOnce, type GuideHandle } from './camera_guide';
import styles from './guides.module.css';

/** A modal named for a reader, closed by what it draws or by the system back. */
function presentNamed(
  className: string,
  testId: string,
  name: string,
  render: (close: () => void) => ReactNode,
): GuideHandle {
  const h = presentModal({ className, testId, label: name }, render);
  return { close: () => h.close(), closed: h.closed };
}

/** A full-screen guide over a clear barrier: the live camera shows through; the system back closes it. */
export function presentGuide(render: (close: () => void) => ReactNode, testId: string, title: string): GuideHandle {
  return presentNamed(styles.guideModal, testId, title, render);
}

/** A picture in a dialog; a tap on it or beside it closes it. */
export function presentPicture(src: string, alt: string, testId: string): GuideHandle {
  return presentNamed(styles.pictureModal, testId, alt, (close) => (
    <div className={styles.pictureBox} onClick={close}>
      <img src={src} alt={alt} className={styles.picture} onClick={close} />
    </div>
  ));
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * A camera page's guides: its first-visits guide (`shouldShow` asks, `show`
 * opens it) and any other it registers with `track`. All still open close
 * with the page; a guide due after the page has gone is not shown.
 */
export function useCameraGuides(
  shouldShow: () => Promise<boolean>,
  show: () => GuideHandle,
): { guide: TutorialOnce; track: (h: GuideHandle) => GuideHandle } {
  const life = useLoadLife();
  const [open] = useState(() => new Set<GuideHandle>());
  const [track] = useState(() => (h: GuideHandle) => {
    open.add(h);
    void h.closed.then(() => open.delete(h));
    return h;
  });
  const [guide] = useState(
    () => new TutorialOnce({ shouldShow, show: () => track(show()), isMounted: () => life.live, wait }),
  );
  useEffect(
    () => () => {
      for (const h of open) h.close();
    },
    [open],
  );
  return { guide, track };
}
