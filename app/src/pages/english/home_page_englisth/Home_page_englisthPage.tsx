/*
 * Shows the lessons of the chosen English textbook, one unit at a time. The page draws from the
 * controller's state and sends taps back to it: the top line opens the region wheels, whose result
 * goes to confirmChoice, and the unit line opens a sheet whose row index goes to chooseUnit. While
 * state.bookData is empty there is no unit line, and a hint takes the place of the lessons.
 */
import { IonContent, IonTitle } from '@ionic/react';
import { useEffect, useState } from 'react';
import arrowUpPng from '../../../assets/images/icon_english_arrow_up.png';
import arrowDownPng from '../../../assets/images/icon_english_arrow_down.png';
import unitArrowPng from '../../../assets/images/icon_home_arrow_down.png';
import { useOnWillPop, usePage } from '../../../config/page';
import { Get } from '../../../tool/get';
import { useGetBuilder } from '../../../tool/get_controller';
import { presentSheet } from '../../../tool/views/present_overlay';
import { BackTopBar } from '../../../tool/views/TopBars';
import type { Texts } from '../../../model/english_material_all_articles_entry';
import { EnglishMaterialPicker } from './EnglishMaterialPicker';
import { homeEnglishDeps } from './home_page_englisth_deps';
import { Home_page_englisthLogic } from './home_page_englisth_state';
import styles from './home_page_englisth.module.css';

/** The unit sheet: a tap on a row closes it with that row's index. */
function EnglishMaterialFolderExchangeWidget({
  unitIndex,
  texts,
  onPick,
}: {
  /**
   * Marks the row of the unit now on show; it does not limit what can be tapped.
   */
  unitIndex: number;
  texts: readonly Texts[];
  onPick: (i: number) => void;
}) {
  // The position is both the key and the result, so two units with the same name, or with none,
  // stay distinct.
  return (
    <div className={styles.unitList}>
      {texts.map((t, i) => (
        <button
          type="button"
          key={i}
          className={`${styles.unitRow} ${i === unitIndex ? styles.unitRowSelected : ''}`}
          data-testid="unit-row"
          onClick={() => onPick(i)}
        >
          {t.unitName ?? ''}
        </button>
      ))}
    </div>
  );
}

export default function Home_page_englisthPage() {
  const page = usePage();
  // The registry keeps the first controller of the type; a second page uses that one.
  const [logic] = useState(() => Get.put(new Home_page_englisthLogic(homeEnglishDeps())));
  useGetBuilder(logic);
  const s = logic.state;

  // The controller holds the page only while it is mounted. If page changes, React runs the
  // cleanup first, so the context goes to null and then to the new page, never the other way
  // round.
  useEffect(() => {
    logic.setPageContext(page);
    return () => logic.setPageContext(null);
  }, [logic, page]);

  // Shared by the bar's back button and the pop handler, so both ways out clear the same things.
  // The closure still holds logic after Get.reset(), which is why its state can be reset
  // afterwards; a textbook reply that arrives later then leaves the state empty.
  const leave = () => {
    Get.reset();
    logic.resetState();
    page.pop(null);
  };
  useOnWillPop(() => {
    leave();
    // leave() has already popped the page, so the handler answers false.
    return false;
  });

  const _buildCustomDialog = () => {
    // Raised before the sheet opens. The matching setArrowUp(false) sits in the picker's own
    // closing step, which is why none follows here.
    logic.setArrowUp(true);
    void EnglishMaterialPicker.showPicker(
      s.currentEntry,
      logic,
      (title, bookId, p, c, g) => logic.confirmChoice(title, bookId, p, c, g),
      s.areaList,
    );
  };

  const chooseUnit = async () => {
    // The list is taken before the sheet opens, so the rows on offer stay those of the textbook
    // shown at the tap.
    const texts = s.bookData?.texts ?? [];
    const i = await presentSheet<number>(
      { height: 340, backdropDismiss: true, label: '选择单元', testId: 'unit-sheet' },
      (close) => <EnglishMaterialFolderExchangeWidget unitIndex={s.unitIndex} texts={texts} onPick={(k) => close(k)} />,
    );
    // Closing the sheet without a tap gives null, and it is passed on as it is, so chooseUnit has
    // to accept null as well as an index.
    logic.chooseUnit(i);
  };

  // The hint depends on bookData alone: a loaded textbook whose unit has no lessons shows an empty
  // list instead. Vertical scrolling of IonContent is off, so a long list has to scroll inside its
  // own element. A lesson without an id is keyed by its position.
  return (
    <>
      <BackTopBar onBack={leave}>
        <IonTitle className={styles.title}>{'搜英语           '}</IonTitle>
      </BackTopBar>
      <IonContent className={styles.body} scrollY={false}>
        <button type="button" className={styles.choiceLine} data-testid="choice-line" onClick={_buildCustomDialog}>
          <span className={styles.choiceTitle} data-testid="choice-title">
            {s.choiceTitle}
          </span>
          <img
            src={s.arrowUp ? arrowUpPng : arrowDownPng}
            alt=""
            className={styles.choiceArrow}
            data-arrow={s.arrowUp ? 'up' : 'down'}
          />
        </button>
        {s.bookData && (
          <button type="button" className={styles.unitLine} data-testid="unit-line" onClick={() => void chooseUnit()}>
            <span className={styles.unitName}>{logic.unitName}</span>
            <img src={unitArrowPng} alt="" className={styles.unitArrow} />
          </button>
        )}
        <div className={styles.articles} data-testid="articles">
          {!s.bookData ? (
            <div className={styles.empty}>请先选择地区和年级</div>
          ) : (
            logic.articles.map((a, i) => (
              <button
                type="button"
                key={`${a.id ?? i}`}
                className={styles.article}
                data-testid="article-row"
                onClick={() => logic.openArticle(a)}
              >
                <span className={styles.articleName}>{a.textName ?? ''}</span>
                <span className={styles.articlePreview}>{a.preview ?? ''}</span>
              </button>
            ))
          )}
        </div>
        <button type="button" className={styles.footer} data-testid="service" onClick={() => void logic.copyService()}>
          <span className={styles.footerLine}>* 如果您搜索得到的内容不符，请与我们联系。</span>
          <span className={styles.footerService}>{`(客服微信： ${logic.serviceAccount})`}</span>
        </button>
      </IonContent>
    </>
  );
}
