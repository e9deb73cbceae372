import { OWNER_ATTR, type OverlayPages } from '../tool/views/overlay_store';
import { Application } from './application';

/** Ionic overlays move themselves to the app root; they belong to the page that was on top when they opened. */
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading';
const PRESENT_EVENTS = [
  'ionModalWillPresent',
  'ionAlertWillPresent',
  'ionActionSheetWillPresent',
  'ionPopoverWillPresent',
  'ionLoadingWillPresent',
];
export const COVERED_CLASS = 'velmora-covered';

const owners = new WeakMap<Element, number>();

export interface IonOverlayEl extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Hides the overlays of covered pages, so a pushed page is not drawn under its opener's sheet. */
export function syncOverlayCover(): void {
  const top = Application.router.top()?.id;
  for (const el of Array.from(document.querySelectorAll(OVERLAYS))) {
    const owner = owners.get(el);
    el.classList.toggle(COVERED_CLASS, owner !== undefined && owner !== top);
  }
}

export function installOverlayOwners(): () => void {
  const onPresent = (e: Event) => {
    if (!(e.target instanceof Element)) return;
    const named = e.target.getAttribute(OWNER_ATTR);
    const owner = named !== null && named !== '' ? Number(named) : Application.router.top()?.id;
    if (owner !== undefined) owners.set(e.target, owner);
    syncOverlayCover();
  };
  for (const n of PRESENT_EVENTS) document.addEventListener(n, onPresent, true);
  const unsub = Application.router.subscribe(syncOverlayCover);
  return () => {
    for (const n of PRESENT_EVENTS) document.removeEventListener(n, onPresent, true);
    unsub();
  };
}

/** The open overlay of the page on top, if any: the system back closes it first. */
export function topIonOverlay(): IonOverlayEl | null {
  const els = Array.from(document.querySelectorAll<IonOverlayEl>(OVERLAYS)).filter(
    (e) =>
      !e.classList.contains('overlay-hidden') &&
      !e.classList.contains(COVERED_CLASS) &&
      typeof e.dismiss === 'function',
  );
  return els.length ? els[els.length - 1] : null;
}

/** The router as the app-wide overlays see it; connect it once the run's router is in place. */
export const routerForOverlays: OverlayPages = {
  topId: () => Application.router.top()?.id,
  canPop: () => Application.router.canPop(),
  liveIds: () =>
    new Set(
      Application.router
        .pages()
        .filter((e) => e.phase !== 'leave')
        .map((e) => e.id),
    ),
  pop: () => Application.router.pop(null),
  subscribe: (l) => Application.router.subscribe(l),
};
