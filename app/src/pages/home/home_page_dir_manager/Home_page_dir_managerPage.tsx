/*
 * Draws the folder rows and turns taps into calls on one logic object, which owns the row list and
 * sends the requests. That object is built on the first render and given a view holding the two
 * dialogs it may open. The effect then starts the first load, and its cleanup closes the object
 * when the page goes. Redraws come from the logic's own notifications, because it changes its list
 * in place and React would not notice.
 */
import { useActOnce } from '../../../tool/act_once';
import { useEffect, useState } from 'react';
import { IonContent, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList } from '@ionic/react';
import { usePage } from '../../../config/page';
import { Get } from '../../../tool/get';
import { useNotifier } from '../../../tool/useNotifier';
import { presentAlert } from '../../../tool/views/present_overlay';
import { showToast } from '../../../tool/views/toast';
import { BackTopBar } from '../../../tool/views/TopBars';
import type { DirData } from '../../../model/home_dir_create_model';
import { Home_page_dir_managerLogic, realDirManagerDeps } from './home_page_dir_manager_state';
import { ModifyFolderAddedWidget } from './ModifyFolderAddedWidget';
import documentPng from '../../../assets/images/icon_home_document.png';
import styles from './home_page_dir_manager.module.css';

/**
 * Only a null or undefined count is left blank; a count of 0 is still printed as 0.
 */
function FolderLine({ d }: { d: DirData }) {
  return (
    <div className={styles.line}>
      <img src={documentPng} alt="" />
      <span className={styles.name}>{d.dirName}</span>
      <span className={styles.count}>{d.courseNums ?? ''}</span>
    </div>
  );
}

/** The folder manager: every folder, with create, rename and delete. */
export default function Home_page_dir_managerPage() {
  const page = usePage();
  // The initialiser keeps one logic for the life of the page, so a redraw never loses the loaded
  // rows.
  const [logic] = useState(() => {
    Get.delete(Home_page_dir_managerLogic);
    const l = Get.put(new Home_page_dir_managerLogic(realDirManagerDeps(showToast)));
    // The view has to be set before a button can be tapped: create, rename and remove return at
    // once while it is null.
    l.view = {
      openNameDialog: () => ModifyFolderAddedWidget(l),
      // The comparison with true makes anything but "确定" a no, including an alert that closes
      // without a value.
      confirmDelete: async () =>
        (await presentAlert({
          header: '提醒',
          message: '是否删除该文件夹？',
          buttons: [
            { text: '取消', value: false },
            { text: '确定', value: true },
          ],
        })) === true,
    };
    return l;
  });
  useNotifier(logic);
  useEffect(() => {
    void logic.load_userDir_content();
    return () => {
      // Closing comes first, so a reply still on its way finds its signal aborted and leaves the
      // state alone.
      logic.onClose();
      // A newer page may already have registered its own logic under this class; without the
      // identity check this cleanup would remove that one.
      if (Get.find(Home_page_dir_managerLogic) === logic) Get.delete(Home_page_dir_managerLogic);
    };
  }, [logic]);

  // once per intent, for as long as its name sheet is up
  const create = useActOnce(() => logic.create());

  /** An action closes its slid-open row first. */
  const act = (e: React.MouseEvent, run: () => void) => {
    // The close is not awaited, so the action starts while the row is still sliding shut.
    void (e.currentTarget.closest('ion-item-sliding') as HTMLIonItemSlidingElement | null)?.close();
    run();
  };

  // Row 0 gets no slide options, because a loaded list starts with "全部听写", whose id -1 is no
  // server folder. Keys join id and index, so they stay unique even for repeated ids; after row 1
  // is deleted, the folder keyed "2-2" becomes "2-1" and is mounted anew.
  return (
    <>
      <BackTopBar onBack={() => page.pop(null)} className={styles.bar}>
        <div className={styles.title}>我的文件夹</div>
        <button type="button" slot="end" className={styles.create} onClick={create}>
          新建
        </button>
      </BackTopBar>
      <IonContent className={styles.content}>
        <IonList lines="none" className={styles.list} data-testid="dir-manager-list">
          {logic.state.dirList.map((d, i) =>
            i === 0 ? (
              <IonItem key={`${d.dirId}-${i}`} className={styles.item} data-testid="dir-row">
                <FolderLine d={d} />
              </IonItem>
            ) : (
              <IonItemSliding key={`${d.dirId}-${i}`} data-testid="dir-row">
                <IonItem className={styles.item}>
                  <FolderLine d={d} />
                </IonItem>
                <IonItemOptions side="end" className={styles.options}>
                  <IonItemOption className={styles.rename} onClick={(e) => act(e, () => void logic.rename(d))}>
                    重命名
                  </IonItemOption>
                  <IonItemOption className={styles.remove} onClick={(e) => act(e, () => void logic.remove(d))}>
                    删除
                  </IonItemOption>
                </IonItemOptions>
              </IonItemSliding>
            ),
          )}
        </IonList>
      </IonContent>
    </>
  );
}
