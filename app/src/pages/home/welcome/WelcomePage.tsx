/*
 * Shows four pages in a pager whose scroll position decides what the bottom bar holds. Scrolling
 * updates `index`, and the new render moves the lit dot or, on the last page, swaps the dots for
 * the start button. That button leads to home or to the consent page, depending on the stored
 * consent.
 */
import { useRef, useState } from 'react';
import { Application } from '../../../config/application';
import { Routes } from '../../../config/routes';
import { Sp } from '../../../tool/Sp';
import firstPng from '../../../assets/images/welcome_first.png';
import secondPng from '../../../assets/images/welcome_second.png';
import thirdPng from '../../../assets/images/welcome_third.png';
import fourthPng from '../../../assets/images/welcome_fourth.png';
import styles from './welcome.module.css';

function Fragment({
  lines,
  top,
  picture,
  caption,
}: {
  /**
   * Each text is also its React key, so the lines of one page must differ.
   */
  lines: string[];
  /**
   * A multiple of the CSS length `--u`: 90 becomes `calc(90 * var(--u))`.
   */
  top: number;
  picture: string;
  caption: string;
}) {
  return (
    <div className={styles.fragment}>
      <div className={styles.headline} style={{ marginTop: `calc(${top} * var(--u))` }}>
        {lines.map((l) => (
          <div key={l}>{l}</div>
        ))}
      </div>
      <img className={styles.picture} src={picture} alt="" />
      <div className={styles.caption}>{caption}</div>
    </div>
  );
}

const FirstFragment = () => (
  <Fragment lines={['无需“陪读”', '学生自己就能听写']} top={90} picture={firstPng} caption="自建内容，语音播报" />
);
const FourthFragment = () => (
  <Fragment lines={['拍课文，匹配默写内容']} top={110} picture={fourthPng} caption="一键了解孩子课文中的默写要求" />
);
const SecondFragment = () => (
  <Fragment lines={['一次录入，多次使用']} top={110} picture={secondPng} caption="默写记录支持多次复习，反复记忆" />
);
const ThirdFragment = () => (
  <Fragment lines={['三种方法，自建默写']} top={110} picture={thirdPng} caption="拍课文 创建录音 创建文本" />
);

/**
 * This order is the order on screen; the dots, the clamp and the last-page test all follow its
 * length.
 */
const PAGES = [FirstFragment, FourthFragment, SecondFragment, ThirdFragment];

/** The four welcome pages of the first start. */
export default function WelcomePage() {
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  const onScroll = () => {
    const el = pager.current;
    // With zero width the division below would give NaN or Infinity.
    if (!el || el.clientWidth === 0) return;
    // The nearest page wins: at width 400, a scroll of 620 gives 1.55, so index 2. The clamp keeps
    // overscroll within 0 to 3.
    const i = Math.max(0, Math.min(PAGES.length - 1, Math.round(el.scrollLeft / el.clientWidth)));
    if (i !== index) setIndex(i);
  };

  const start = async () => {
    // Consent given earlier skips the consent page.
    const authorized = await Sp.isAuthorized();
    void Application.router.open(authorized ? Routes.home : Routes.privateTerms, { replace: true });
  };

  return (
    <div className={styles.welcome}>
      <div
        className={styles.pager}
        ref={pager}
        onScroll={onScroll}
        data-testid="welcome-pager"
        // a keyboard or switch turns the pages with the arrow keys once the pager has the focus
        tabIndex={0}
      >
        {PAGES.map((P, i) => (
          <section key={i} className={styles.slot} aria-hidden={i !== index || undefined}>
            <P />
          </section>
        ))}
      </div>
      <div className={styles.bottom}>
        {index === PAGES.length - 1 ? (
          <button type="button" className={styles.start} onClick={() => void start()}>
            立即体验
          </button>
        ) : (
          <div className={styles.dots} data-testid="welcome-dots">
            {PAGES.map((_, i) => (
              <span key={i} className={i === index ? styles.dotOn : styles.dot} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
