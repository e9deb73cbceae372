/*
 * Renders the user's own page and connects its taps to navigation, the avatar picker and the page
 * state. The state object gets the stock dependencies plus the rename sheet defined here, so a tap
 * on the name goes to the state, which decides whether the sheet opens; the sheet's first row then
 * leads to the rename page. Picking an avatar bypasses the state: the picture is stored as a file
 * and its path is handed to the avatar page.
 */
import { IonButtons, IonContent } from '@ionic/react';
import { usePage } from '../../config/page';
import { Routes, type PlainRoute } from '../../config/routes';
import { camera } from '../../platform/camera/camera';
import { fileStore } from '../../platform/file_store/file_store';
import { urls } from '../../tool/urls';
import { useScreenState } from '../../tool/useNotifier';
import { presentSheet } from '../../tool/views/present_overlay';
import { BackTopBar } from '../../tool/views/TopBars';
import { showToast } from '../../tool/views/toast';
import avatarPng from '../../assets/images/icon_avatar.png';
import scanPng from '../../assets/images/icon_scan.png';
import commentPng from '../../assets/images/icon_comment.png';
import settingsPng from '../../assets/images/icon_settings.png';
import childKeyPng from '../../assets/images/bg_mine_child_key.png';
import guidePng from '../../assets/images/icon_guide_mark.png';
import { _MinePageState, mineDeps, openRename } from './mine_state';
import styles from './mine.module.css';

/**
 * Given to the page state as its renameSheet dependency. Both rows end in close(null) and the last
 * then turns that null into undefined, so the caller learns that the sheet has finished but not
 * which row was tapped. The rename row calls close only after openRename's promise resolves, while
 * the cancel row calls it at once.
 */
function renameSheet(): Promise<void> {
  return presentSheet<null>({ height: 140, label: '修改用户名', testId: 'rename-sheet' }, (close) => (
    <>
      <button type="button" className={styles.sheetRow} onClick={() => void openRename().then(() => close(null))}>
        修改用户名
      </button>
      <button type="button" className={`${styles.sheetRow} ${styles.sheetCancel}`} onClick={() => close(null)}>
        取消
      </button>
    </>
  )).then(() => undefined);
}

/** A new avatar: a picture from the library, cropped on the avatar page. */
async function pickAvatar(): Promise<void> {
  const picked = await camera().pickImage(1080);
  // Without a picture there is nothing to store, so the tap ends here with no message.
  if (!picked) return;
  try {
    const path = await fileStore().create(picked, 'jpg');
    // Navigation is not awaited, so the catch below covers the file write and not a later
    // rejection from the route.
    void Routes.navigate(Routes.changePhoto, { path });
  } catch {
    showToast('图片读取失败，请重试');
  }
}

/** "/mine": who is signed in, the child key, and the ways to scan, feedback, settings and the guide. */
export default function MinePage() {
  const page = usePage();
  // mineDeps leaves renameSheet out, so it is added here to complete the MineDeps shape.
  const state = useScreenState(() => new _MinePageState({ ...mineDeps, renameSheet }));
  const icon = (src: string, label: string, route: PlainRoute) => (
    <button type="button" className={styles.icon} aria-label={label} onClick={() => void Routes.navigateTo(route)}>
      <img src={src} alt="" />
    </button>
  );
  // An empty photo shows the bundled avatar at once, and an address that fails to load is replaced
  // in onError. That replacement touches only the DOM element, not state.photo, so React writes
  // src again only when the rendered value changes.
  return (
    <>
      <BackTopBar onBack={() => page.pop(null)}>
        <IonButtons slot="end">
          <div className={styles.icons}>
            {icon(scanPng, '扫一扫', Routes.scanForLogin)}
            {icon(commentPng, '意见反馈', Routes.comment)}
            {icon(settingsPng, '设置', Routes.settings)}
          </div>
        </IonButtons>
      </BackTopBar>
      <IonContent className={styles.content} scrollY>
        <div className={styles.list}>
          <div className={styles.header}>
            <button type="button" className={styles.avatar} aria-label="更换头像" onClick={() => void pickAvatar()}>
              <img src={state.photo || avatarPng} alt="" onError={(e) => (e.currentTarget.src = avatarPng)} />
            </button>
            <button type="button" className={styles.nameLine} onClick={() => void state._showRenameDialog()}>
              <span className={styles.name} data-testid="mine-name">
                {state.signedIn ? state.name : '未登录'}
              </span>
              {state.visitor && <span className={styles.visitorHint}>（登录后数据可同步迁移）</span>}
            </button>
          </div>
          <div className={styles.card}>
            <img src={childKeyPng} alt="儿童键" />
            <button
              type="button"
              className={`${styles.lockButton} tap-area ${state.screenLock ? styles.lockOn : ''}`}
              onClick={() => void state._changeScreenLock()}
            >
              {state.screenLock ? '已开启' : '开启'}
            </button>
          </div>
          <button
            type="button"
            className={styles.guide}
            onClick={() => void Routes.navigate(Routes.web, { url: urls.instruction, title: '使用指南' })}
          >
            <img src={guidePng} alt="" />
            使用指南
            <span className={styles.arrow} aria-hidden="true">
              ›
            </span>
          </button>
        </div>
      </IonContent>
    </>
  );
}
