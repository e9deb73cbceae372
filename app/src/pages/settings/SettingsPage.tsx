/*
 * Draws the settings list from a state object and supplies that object with the dialogs and the
 * way to close the page. Taps go to the state's methods, while the texts shown, such as cache size
 * and version, are read from the state at each render.
 */
import { IonContent } from '@ionic/react';
import { usePage } from '../../config/page';
import { useScreenState } from '../../tool/useNotifier';
import { NormalTopBar } from '../../tool/views/TopBars';
import { openAlert, presentAlert } from '../../tool/views/present_overlay';
import { PAGE_ROWS, _SettingsPageState, type DialogHandle, type SettingsView } from './settings_page_state';
import styles from './settings.module.css';

/**
 * Dismissal by the backdrop is off, and any outcome other than the agree button's true, such as
 * undefined, counts as a refusal.
 */
function askStoragePermission(): Promise<boolean> {
  return presentAlert<boolean>({
    header: '是否允许使用文件读写权限',
    message: '此权限用于您清理缓存的功能',
    backdropDismiss: false,
    buttons: [
      { text: '拒绝', value: false },
      { text: '同意', value: true },
    ],
  }).then((v) => v === true);
}

/**
 * The caller gets the handle at once, and onConfirm gets the same one, so either can close the
 * dialog. Returning false from a button handler is what keeps an Ionic alert open.
 */
function openUnregisterDialog(onConfirm: (dialog: DialogHandle) => void): DialogHandle {
  const handle = openAlert({
    header: '提示',
    message: '是否注销本账户？',
    buttons: [
      { text: '取消', role: 'cancel' },
      {
        text: '确定',
        // The handler runs on a tap, after openAlert has returned, so handle is already assigned
        // when it is read here.
        handler: () => {
          onConfirm(handle);
          // the dialog stays while the request runs; the state closes it on success
          return false;
        },
      },
    ],
  });
  return handle;
}

/**
 * Leaving value out draws no value element; an empty string would still draw an empty one.
 */
function Row({ label, value, onTap }: { label: string; value?: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.label}>{label}</span>
      {value !== undefined && <span className={styles.value}>{value}</span>}
    </button>
  );
}

/** "/settings": cache, password, agreements, the lists, the version, and for a phone account deletion and sign-out. */
export default function SettingsPage() {
  const page = usePage();
  // The state reaches the screen through this view; close pops the page with null as its result.
  const state = useScreenState(() => {
    const view: SettingsView = {
      askStoragePermission,
      openUnregisterDialog,
      close: () => page.pop(null),
    };
    return new _SettingsPageState(view);
  });
  // A visitor sees neither account deletion nor sign-out. Row labels double as React keys, so the
  // labels in PAGE_ROWS must stay unique.
  return (
    <>
      <NormalTopBar title="设置" />
      <IonContent className={styles.page} scrollY>
        <div className={styles.body}>
          <div className={styles.rows}>
            <Row label="清理缓存" value={state.cacheSize + 'M'} onTap={() => void state._clearCache()} />
            {PAGE_ROWS.map((r) => (
              <Row key={r.label} label={r.label} onTap={() => void state.openRow(r)} />
            ))}
            <Row label="检查版本更新" value={'V' + state.versionName} onTap={() => void state._checkVersion()} />
            {!state.visitor && <Row label="注销账户" onTap={() => state._unregister()} />}
          </div>
          {!state.visitor && (
            <button type="button" className={styles.logout} onClick={() => void state._logout()}>
              退出登录
            </button>
          )}
        </div>
      </IonContent>
    </>
  );
}
