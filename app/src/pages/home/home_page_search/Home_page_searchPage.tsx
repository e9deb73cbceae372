/*
 * Shows the search bar and, below it, the hits, a failure notice or a picture for no hits. Typed
 * text goes to a controller that belongs to this opening of the page; the controller searches and
 * notifies, and the page draws again from its state. A tap on a hit is handed back to the
 * controller, which opens the matching page.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { usePage } from '../../../config/page';
import { Get } from '../../../tool/get';
import { useNotifier } from '../../../tool/useNotifier';
import { digestLine } from '../home_page_state';
import { Home_page_searchLogic } from './home_page_search_state';
import { LightText } from './LightText';
import { SearchAppBar } from './SearchAppBar';
import { LoadFailed } from '../../../tool/views/LoadFailed';
import emptyPng from '../../../assets/images/img_home_search_empty.png';
import morePng from '../../../assets/images/icon_home_search_more.png';
import styles from './home_page_search.module.css';
import { pressKeys } from '../../../tool/views/press_keys';

/** The course search: hits of the typed text in the user's courses, marked where they occur. */
export default function Home_page_searchPage() {
  const page = usePage();
  // every opening starts afresh with its own controller
  const [logic] = useState(() => {
    // Removes a controller left registered by an earlier opening before the new one is put.
    // `useState` then keeps this one across redraws, so the typed text and the hits survive them.
    Get.delete(Home_page_searchLogic);
    return Get.put(new Home_page_searchLogic());
  });
  useNotifier(logic);
  // The effect does nothing on mount; its returned function cleans up when the page goes.
  // Disposing matters because a search may still be under way then, and its late reply must not
  // change anything.
  useEffect(
    () => () => {
      logic.dispose();
      // Deletes only its own registration: if a newer opening has already put its controller, that
      // one has to stay.
      if (Get.find(Home_page_searchLogic) === logic) Get.delete(Home_page_searchLogic);
    },
    [logic],
  );
  // A failure does not hide earlier hits: notice and list can show together. The empty picture
  // needs a typed text, no hits and no failure, so being offline is not presented as "nothing
  // found".
  const { results, searchText, failed } = logic.state;

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className={styles.toolbar}>
          <SearchAppBar
            hintText="在全部听写内搜索"
            onChange={(t) => void logic.onSearchChange(t)}
            onCancel={() => page.pop(null)}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content}>
        {failed !== null && <LoadFailed message={failed} onRetry={() => logic.retry()} />}
        {results.length > 0 ? (
          <div data-testid="search-results">
            {results.map((hit, i) => (
              <div
                key={`${hit.courseId}-${i}`}
                role="button"
                {...pressKeys}
                className={styles.row}
                data-testid="search-hit"
                onClick={() => void logic.openHit(hit)}
              >
                <div className={styles.lines}>
                  <LightText
                    text={hit.title ?? ''}
                    lightText={searchText}
                    className={styles.title}
                    lightClassName={styles.mark}
                  />
                  <LightText
                    text={digestLine(hit.digest)}
                    lightText={searchText}
                    className={styles.digest}
                    lightClassName={styles.mark}
                  />
                </div>
                <img className={styles.more} src={morePng} alt="" />
              </div>
            ))}
          </div>
        ) : searchText !== '' && failed === null ? (
          <div className={styles.empty} data-testid="search-empty">
            <img src={emptyPng} alt="没有找到相关内容" />
          </div>
        ) : null}
      </IonContent>
    </>
  );
}
