import { lifecycle } from './lifecycle';
import { onReconnect } from './network';

/**
 * Pictures that failed while the network was gone: a browser never asks for them again by itself,
 * so on the network's return (or the app's resume) each broken <img> is asked for anew, and each
 * inline background is loaded aside and put back once it is there.
 */
export function reloadBrokenPictures(root: ParentNode = document): number {
  let asked = 0;
  for (const img of Array.from(root.querySelectorAll('img'))) {
    const src = img.getAttribute('src');
    if (!src || !img.complete || img.naturalWidth > 0) continue;
    // setting the same text again is not enough where a failure was kept: go through empty
    img.removeAttribute('src');
    img.setAttribute('src', src);
    asked++;
  }
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[style*="background-image"]'))) {
    const bg = el.style.backgroundImage;
    const url = /url\(["']?([^"')]+)["']?\)/.exec(bg)?.[1];
    if (!url) continue;
    const probe = new Image();
    probe.onload = () => {
      if (el.style.backgroundImage !== bg) return;
      el.style.backgroundImage = 'none';
      void el.offsetWidth;
      el.style.backgroundImage = bg;
    };
    probe.src = url;
    asked++;
  }
  return asked;
}

/** Asks again for the broken pictures each time the network returns or the app comes back. */
export function watchBrokenPictures(): () => void {
  const again = () => void reloadBrokenPictures();
  const off = onReconnect(again);
  const sub = lifecycle().onStateChange((s) => {
    if (s === 'resumed') again();
  });
  return () => {
    off();
    sub.cancel();
  };
}
