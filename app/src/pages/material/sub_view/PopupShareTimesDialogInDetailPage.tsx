/*
 * Draws the share sheet and connects its buttons to the sharing logic, which lives elsewhere and
 * receives the platform services as one object. Opening the sheet fixes the content to be shared;
 * a tap on a target then passes that target's number, the content and freshly gathered services to
 * the logic. Cancel is the only button here that closes the sheet.
 */
import weChatMoment from '../../../assets/images/icon_we_chat_moment.png';
import weChat from '../../../assets/images/icon_we_chat.png';
import qqIcon from '../../../assets/images/icon_qq.png';
import qqMoment from '../../../assets/images/icon_qq_moment.png';
import logoPng from '../../../assets/images/logo.png';
import { fileCache } from '../../../platform/share/file_cache';
import { qq, wechat } from '../../../platform/share/share';
import { urls } from '../../../tool/urls';
import { showToast } from '../../../tool/views/toast';
import { presentModal, type OverlayHandle } from '../../../tool/views/present_overlay';
import { SHARE_TARGETS, share, type ShareContent, type ShareSheetDeps } from './share_times_logic';
import styles from './share_sheet.module.css';

/**
 * Keyed by the icon names that the share targets carry. The key type is plain string, so a new
 * target whose icon is not added here still compiles but gets no picture.
 */
const icons: Record<string, string> = {
  icon_we_chat_moment: weChatMoment,
  icon_we_chat: weChat,
  icon_qq: qqIcon,
  icon_qq_moment: qqMoment,
};

/**
 * Built anew on each tap, so the share clients and the file cache are asked for at that moment and
 * not when the module loads.
 */
function sheetDeps(): ShareSheetDeps {
  return {
    wechat: wechat(),
    qq: qq(),
    files: fileCache(),
    toast: showToast,
    recordPage: urls.dictationRecord,
    logoUrl: urls.logo,
    logoAsset: logoPng,
  };
}

/** The sheet's content: four targets and "取消"; a target shares and leaves the sheet open. */
export function PopupShareTimesDialogInDetailPage({
  content,
  onCancel,
}: {
  content: ShareContent;
  onCancel: () => void;
}) {
  // The promise is dropped on purpose: the sheet does not wait for the outcome, and a second
  // target can be tapped meanwhile.
  const _share = (target: number) => void share(target, content, sheetDeps());
  return (
    <div className={styles.sheet} data-testid="share-sheet">
      <div className={styles.header}>分享至</div>
      <div className={styles.targets}>
        {SHARE_TARGETS.map((t) => (
          <button key={t.target} type="button" className={styles.target} onClick={() => _share(t.target)}>
            <img src={icons[t.icon]} alt="" className={styles.icon} />
            <span className={styles.label}>{t.label}</span>
          </button>
        ))}
      </div>
      <div className={styles.filler} />
      <button type="button" className={styles.cancel} onClick={onCancel}>
        取消
      </button>
    </div>
  );
}

/** Opens the share sheet as a modal bottom sheet with the values read now. */
export function showShareTimesDialog(content: ShareContent): OverlayHandle {
  return presentModal({ className: styles.modal, label: '分享', sheet: true }, (close) => (
    <PopupShareTimesDialogInDetailPage content={content} onCancel={close} />
  ));
}
