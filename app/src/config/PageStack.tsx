import { memo, Suspense, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { createGesture } from '@ionic/react';
import { exitApp } from '../platform/app_exit';
import { platform } from '../platform/platform';
import { Application } from './application';
import { PageProvider } from './page';
import { TRANSITION_MS, type PageEntry } from './router';
import { backClosesOverlay } from '../tool/views/OverlayHost';
import { overlays } from '../tool/views/overlay_store';
import { installOverlayOwners, topIonOverlay } from './overlay_owner';
import { PageErrorBoundary } from './PageErrorBoundary';
import { Loading } from '../tool/views/LoadFailed';
import styles from './pagestack.module.css';

// Slides running now: the stack carries "data-moving" while any runs, so a test (or a measurement)
// can wait for the pages to stand still instead of waiting a guessed time.
const slides = new Set<Animation>();
let stackElement: HTMLElement | null = null;
function showMoving(): void {
  stackElement?.toggleAttribute('data-moving', slides.size > 0);
}
function trackSlide(slide: Animation): void {
  slides.add(slide);
  showMoving();
  const done = () => {
    slides.delete(slide);
    showMoving();
  };
  slide.finished.then(done, done);
}

const Page = memo(function Page({
  entry,
  phase,
  covered,
  top,
  canBack,
}: {
  entry: PageEntry;
  phase: PageEntry['phase'];
  covered: boolean;
  top: boolean;
  canBack: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    if (phase === 'enter') {
      trackSlide(
        el.animate([{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }], {
          duration: TRANSITION_MS,
          easing: 'linear',
        }),
      );
    } else if (phase === 'leave') {
      trackSlide(
        el.animate([{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }], {
          duration: TRANSITION_MS,
          easing: 'linear',
          fill: 'forwards',
        }),
      );
    }
  }, [phase]);
  // a page taken away mid-slide ends its slide with it
  useLayoutEffect(() => {
    const el = ref.current;
    return () => {
      for (const a of el && typeof el.getAnimations === 'function' ? el.getAnimations() : []) {
        if (slides.has(a)) a.cancel();
      }
    };
  }, []);
  return (
    <div
      ref={ref}
      className={`ion-page ${styles.page} ${covered ? styles.covered : ''} ${phase === 'enter' ? styles.entering : ''}`}
      data-route={entry.path}
      data-page-id={entry.id}
      aria-hidden={covered || undefined}
      // only the top page takes taps, also while one slides over another
      inert={!top || phase === 'leave' ? true : undefined}
    >
      <PageProvider value={entry}>
        <PageErrorBoundary onBack={canBack ? () => Application.router.pop(null, entry) : undefined}>
          <Suspense fallback={<PageLoading />}>{entry.render()}</Suspense>
        </PageErrorBoundary>
      </PageProvider>
    </div>
  );
});

/** A page whose code is still on the way says so, after a moment (a fast load shows nothing). */
function PageLoading() {
  return (
    <div className={styles.pageLoading}>
      <Loading />
    </div>
  );
}

/** The system back: an open overlay first, then the top page through its back hooks. */
export async function systemBack(): Promise<boolean> {
  if (backClosesOverlay()) return true;
  const ionOverlay = topIonOverlay();
  if (ionOverlay) {
    // An overlay that refuses backdrop dismissal stays open, yet the call still answers true: the
    // back press is used up and no page closes beneath it.
    if (ionOverlay.backdropDismiss !== false) await ionOverlay.dismiss(undefined, 'backdrop');
    return true;
  }
  return Application.router.back();
}

/** Keeps one spare browser history entry so the browser's back button reaches systemBack. */
function useBrowserBack() {
  useEffect(() => {
    const armed = () => (history.state as { velmoraTrap?: boolean } | null)?.velmoraTrap === true;
    // something the back button can close: a page above the root, a dialog or a sheet
    const backHasWork = () => Application.router.canPop() || hasOpenOverlay() || topIonOverlay() !== null;
    const arm = () => {
      // With one page above the root an entry is pushed; opening a second page finds the flag and
      // pushes none. A browser back uses the entry up, systemBack closes one page, and arm pushes
      // again if work remains.
      if (!armed() && backHasWork()) history.pushState({ velmoraTrap: true }, '');
    };
    const onPop = () => {
      // Arming waits for systemBack to settle, because only then does canPop reflect what was
      // closed; finally also covers a rejection.
      void systemBack().finally(arm);
    };
    const unsub = Application.router.subscribe(arm);
    const unsubOverlays = overlays.subscribe(arm);
    const onPresent = () => arm();
    // Ionic overlays are not in the overlay store, so their own document events have to trigger
    // arming.
    document.addEventListener('ionModalDidPresent', onPresent);
    document.addEventListener('ionAlertDidPresent', onPresent);
    document.addEventListener('ionActionSheetDidPresent', onPresent);
    arm();
    window.addEventListener('popstate', onPop);
    return () => {
      unsub();
      unsubOverlays();
      document.removeEventListener('ionModalDidPresent', onPresent);
      document.removeEventListener('ionAlertDidPresent', onPresent);
      document.removeEventListener('ionActionSheetDidPresent', onPresent);
      window.removeEventListener('popstate', onPop);
    };
  }, []);
}

function hasOpenOverlay(): boolean {
  return overlays.list().some((i) => i.kind === 'progress');
}

function useHardwareBack() {
  useEffect(() => {
    const onBack = (ev: Event) => {
      // Ionic runs the handler with the highest priority, so one registered above 10 goes first.
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(10, () => {
        void systemBack().then(async (closed) => {
          // the bottom page's back ends the app where the platform has that (Android)
          if (!closed && !Application.router.canPop() && platform().name() === 'android') exitApp();
        });
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
}

function useEdgeSwipe(ref: React.RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    if (!ref.current || platform().name() !== 'ios') return;
    const g = createGesture({
      el: ref.current,
      gestureName: 'page-swipe-back',
      threshold: 10,
      // Starts only within 30 px of the left edge and with a page to pop, leaving other horizontal
      // drags to the page.
      canStart: (d) => d.startX < 30 && Application.router.canPop(),
      onEnd: (d) => {
        // On a 390 px wide screen a drag beyond 130 px counts, and so does a shorter one released
        // faster than 0.3. An open overlay is closed before the page.
        if (d.deltaX > window.innerWidth / 3 || d.velocityX > 0.3) void systemBack();
      },
    });
    g.enable(true);
    return () => g.destroy();
  }, [ref]);
}

export function PageStack() {
  const pages = useSyncExternalStore(
    (l) => Application.router.subscribe(l),
    () => Application.router.pages(),
  );
  const ref = useRef<HTMLDivElement>(null);
  useBrowserBack();
  useHardwareBack();
  useEdgeSwipe(ref);
  useEffect(() => installOverlayOwners(), []);
  useLayoutEffect(() => {
    stackElement = ref.current;
    showMoving();
    return () => {
      stackElement = null;
    };
  }, []);
  const top = Application.router.top();
  // while a page slides in, the one below stays visible behind it
  const topEntering = top?.phase === 'enter';
  return (
    <div ref={ref} className={styles.stack} data-page-stack="">
      {pages.map((e) => (
        <Page
          key={e.id}
          entry={e}
          phase={e.phase}
          covered={e !== top && e.phase !== 'leave' && !topEntering}
          top={e === top}
          canBack={e !== pages[0]}
        />
      ))}
    </div>
  );
}
