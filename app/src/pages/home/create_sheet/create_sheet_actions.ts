import { Routes, type Navigator, type PlainRoute } from '../../../config/routes';
import { C } from '../../../api/counters';
import { bus, Events } from '../../../tool/EBus';
import { Sp } from '../../../tool/Sp';
import { showToast } from '../../../tool/views/toast';

export type CreateEntry = 'homeEnglish' | 'takePicture' | 'createText' | 'record' | 'ocr' | 'nit' | 'tian';

export interface CreateSheetDeps extends Navigator {
  needLogin(): Promise<boolean>;
  adb(id: number): void;
  emit(event: string): void;
  setLastEdit(text: string): Promise<void>;
  toast(message: string): void;
}

export const createSheetDeps: CreateSheetDeps = {
  needLogin: () => Sp.needLogin(),
  adb: (id) => void C.adb(id),
  navigate: Routes.navigate,
  navigateTo: Routes.navigateTo,
  emit: (e) => bus.emit(e),
  setLastEdit: (t) => Sp.setLastEdit(t),
  toast: showToast,
};

/** The four wide entries: the counter sent once the gate has answered, and the page opened. */
const PAGES: Record<'homeEnglish' | 'takePicture' | 'createText' | 'record', { counter: number; route: PlainRoute }> = {
  homeEnglish: { counter: 21, route: Routes.homeEnglish },
  takePicture: { counter: 21, route: Routes.takePicture },
  createText: { counter: 8, route: Routes.createText },
  record: { counter: 21, route: Routes.record },
};

/**
 * A tap on an entry or tile of the create sheet. Every entry passes the sign-in gate
 * first; the sheet stays open under whatever it opens. When the opened creation page
 * closes, the lists reload.
 */
export async function onCreateEntry(entry: CreateEntry, d: CreateSheetDeps = createSheetDeps): Promise<void> {
  const stop = await d.needLogin();
  if (entry === 'ocr' || entry === 'nit' || entry === 'tian') {
    if (stop) return;
    const r = await d.navigate(Routes.takePictureOcr, { method: entry });
    if (!Array.isArray(r) || r[0] !== 1) return;
    try {
      await d.setLastEdit(String(r[1] ?? ''));
    } catch {
      // The text page would open without the recognised text.
      d.toast('识别结果保存失败，请重试');
      return;
    }
    await d.navigateTo(Routes.createText);
    d.emit(Events.mainList);
    return;
  }
  const { counter, route } = PAGES[entry];
  d.adb(counter);
  if (stop) return;
  const closed = d.navigateTo(route);
  if (entry === 'record') d.adb(22);
  await closed;
  d.emit(Events.mainList);
}
