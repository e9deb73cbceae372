/*
 * Draws the article page from a single EnglishMaterialLogic, which holds the state and does the
 * loading, playing and navigating. The page component creates that logic, attaches it and gives it
 * the route's arguments; the smaller components read logic.state and send taps back as method
 * calls. They pass a section id to useGetBuilder, so a part redraws for its own section instead of
 * with the whole page. An origin article shows the folder row, while the tips and the record part
 * belong to articles that have a record.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import bgPng from '../../../assets/images/english_material_bg.png';
import tipsClose from '../../../assets/images/bg_material_tips_close.png';
import soundIcon from '../../../assets/images/icon_sound.png';
import playIcon from '../../../assets/images/icon_play.png';
import langue1 from '../../../assets/images/icon_langue_ex_1.png';
import langue2 from '../../../assets/images/icon_langue_ex_2.png';
import langue3 from '../../../assets/images/icon_langue_ex_3.png';
import { useOnWillPop, usePage } from '../../../config/page';
import { Get } from '../../../tool/get';
import { useGetBuilder } from '../../../tool/get_controller';
import { BackTopBar } from '../../../tool/views/TopBars';
import { showSoundSwitch, showSoundSwitchV2, voicePictures } from '../../material/sub_view/SoundSwitchView';
import { voiceOf } from '../../material/sub_view/sound_voices';
import recordHistory from '../../../assets/images/bg_record_history.png';
import { showFeedbackDialog } from '../../material/sub_view/FeedBackDialog';
import { englishMaterialDeps } from './english_material_deps';
import { EnglishMaterialLogic, Sections } from './english_material_state';
import { PhotoCard, RecordDates } from '../../material/CourseRecords';
import materialStyles from '../../material/material_content.module.css';
import { EnglishFolderRow } from './EnglishFolderRow';
import styles from './english_material.module.css';
import { log } from '../../../platform/log';

/**
 * Keyed by language mode. Mode 0 has no picture because LanguageButton draws a blank box below 1.
 */
const LANGUE_IMAGES: Record<number, string> = { 1: langue1, 2: langue2, 3: langue3 };

type L = { logic: EnglishMaterialLogic };

/**
 * The test id can be overridden so that the buttons of example sentences can be told apart from
 * the one of their key sentence.
 */
function SoundButton({ onTap, testId = 'item-sound' }: { onTap: () => void; testId?: string }) {
  return (
    <button type="button" className={styles.sound} aria-label="播放" data-testid={testId} onClick={onTap}>
      <img src={soundIcon} alt="" />
    </button>
  );
}

/**
 * Needs both conditions: the tip is still open and the article is not an origin one, since the
 * text points to photos at the bottom of the page.
 */
function Tips({ logic }: L) {
  // The hook stands before the early return because React needs the same hooks in the same order
  // on every render; the other sections follow this order too.
  useGetBuilder(logic, Sections.showTips);
  const s = logic.state;
  if (!s.tipsVisible || s.isOriginArticle) return null;
  return (
    <div className={styles.tips} data-testid="tips">
      <span>拉至课件底部查看默写成果照片或添加新的照片</span>
      <button type="button" className={styles.tipsClose} aria-label="关闭" onClick={() => logic.closeTips()}>
        <img src={tipsClose} alt="" />
      </button>
    </div>
  );
}

function DirRow({ logic }: L) {
  useGetBuilder(logic, Sections.dirList);
  // A record article gets an empty block in place of the folder row.
  if (!logic.state.isOriginArticle) return <div className={styles.dirBlank} />;
  return <EnglishFolderRow folders={logic.folders} />;
}

function TitleRow({ logic }: L) {
  useGetBuilder(logic, Sections.contentTitle);
  const s = logic.state;
  // Nothing is drawn until an article has arrived, so the voice button cannot be tapped before
  // then.
  if (!s.articlesEntry) return null;
  // The panel is built from the state at the moment of the tap, so it opens on the voice in use
  // then.
  const openPanel = () => {
    // Closing is passed on as a callback, which leaves the moment of closing to the logic.
    const onSwitch = (v: number, panel: { close(): void }) => void logic._switchSound(v, () => panel.close());
    const onTest = (v: number) => void logic._testSound(v);
    // Status 0 is an article without Chinese audio and gets the first panel; modes 1 to 3 get the
    // V2 panel.
    if (s.languageStatus <= 0) showSoundSwitch(onSwitch, s.voiceId, onTest, { topMargin: 90 });
    else showSoundSwitchV2(onSwitch, s.voiceId, onTest);
  };
  return (
    <div className={styles.titleRow}>
      <div className={styles.title} data-testid="article-title">
        {s.articlesEntry.data?.title ?? ''}
      </div>
      <button type="button" className={styles.voice} data-testid="voice-row" data-voice={s.voiceId} onClick={openPanel}>
        <img src={voicePictures[voiceOf(s.voiceId).picture]} alt="" className={styles.avatar} />
        <span className={styles.voiceLabel}>播音老师</span>
      </button>
    </div>
  );
}

/**
 * Picks the layout by item type. The index, not the item, goes back to the logic, so it must be
 * the position in the unfiltered contentList.
 */
function Item({ logic, index }: L & { index: number }) {
  const item = logic.state.contentList[index];
  // Built before the switch but placed only by types 2, 3 and 6, so a title row has no sound
  // button.
  const sound = <SoundButton onTap={() => logic.playItem(index)} />;
  switch (item.type) {
    case 0:
      return (
        <div className={`${styles.row} ${styles.titleItem}`} data-testid="row-title">
          <span className={styles.bold}>{item.string ?? ''}</span>
        </div>
      );
    case 2:
      // The string compared here is two characters, a backslash and the letter n, not a line
      // break. Such a word item draws a separator and cannot be played.
      if (item.string === '\\n') return <div className={styles.separator} data-testid="row-separator" />;
      return (
        <div className={styles.row} data-testid="row-word">
          <span className={styles.word}>{item.string ?? ''}</span>
          {sound}
        </div>
      );
    case 3:
      return (
        <div className={styles.row} data-testid="row-expression">
          <span className={styles.expression}>{item.string ?? ''}</span>
          {sound}
        </div>
      );
    // A key sentence is followed by its examples. An example is addressed by two positions: the
    // second example of item 3 calls playExample(3, 1).
    case 6:
      return (
        <div data-testid="row-sentence">
          <div className={styles.row}>
            <span className={styles.bold}>{item.string ?? ''}</span>
            {sound}
          </div>
          {(item.example ?? []).map((ex, k) => (
            <div key={k} className={styles.row} data-testid="row-example">
              <span className={styles.example}>
                <span className={styles.grey}>{ex.title ?? ''}</span>
                {ex.string ?? ''}
              </span>
              <SoundButton testId="example-sound" onTap={() => logic.playExample(index, k)} />
            </div>
          ))}
        </div>
      );
    // Any type without a layout, a missing one included, becomes a bar without text, so the rows
    // keep their positions.
    default:
      return <div className={styles.redBar} data-testid="row-other" />;
  }
}

function ItemList({ logic }: L) {
  useGetBuilder(logic, Sections.contentList);
  const s = logic.state;
  // An empty list has two meanings. After a failed load it offers the reload button; otherwise,
  // while loading or for an article with no items, it draws nothing.
  if (s.contentList.length === 0) {
    if (!s.loadFailed) return null;
    return (
      <div className={styles.reloadBox}>
        <button type="button" className={styles.reload} onClick={() => logic.reload()}>
          重新加载
        </button>
      </div>
    );
  }
  return (
    <div data-testid="items">
      {s.contentList.map((_, i) => (
        <Item key={i} logic={logic} index={i} />
      ))}
    </div>
  );
}

/**
 * Steps through the modes with toggleLanguage, which goes 1, 2, 3 and back to 1.
 */
function LanguageButton({ logic }: L) {
  useGetBuilder(logic, Sections.langue);
  const st = logic.state.languageStatus;
  // The blank box has the same size class as the button, so the play button keeps its place in the
  // bar.
  if (st < 1) return <div className={styles.box48} data-testid="language-blank" />;
  return (
    <button
      type="button"
      className={styles.box48}
      data-testid="language"
      data-mode={st}
      aria-label="语言"
      onClick={() => logic.toggleLanguage()}
    >
      <img src={LANGUE_IMAGES[st] ?? langue1} alt="" />
    </button>
  );
}

/**
 * Uses the content list's section, so it appears once the article is there. The empty first box
 * balances the language box on the other side.
 */
function BottomBar({ logic, onPlay }: L & { onPlay: () => void }) {
  useGetBuilder(logic, Sections.contentList);
  if (!logic.state.articlesEntry) return null;
  return (
    <div className={styles.bottomBar}>
      <div className={styles.box48} />
      <button type="button" className={styles.box48} aria-label="开始听写" data-testid="play" onClick={onPlay}>
        <img src={playIcon} alt="" />
      </button>
      <LanguageButton logic={logic} />
    </div>
  );
}

/** The user's record of a record article: dates, photos, the photo banner and the feedback link. */
function RecordPart({ logic }: L) {
  // The record is loaded apart from the article, so this part stays away until its own reply is
  // in.
  useGetBuilder(logic, Sections.record);
  const s = logic.state;
  const data = s.recordEntry?.data;
  if (!s.recordEntry) return null;
  // RecordDates gets both lists: all dates, and the ones the logic shows now. With d1, d2 and d3
  // the collapsed list is d1 alone.
  const all = data?.writeDates ?? [];
  return (
    <div data-testid="records">
      <div className={styles.recordHeader}>默写记录</div>
      <div className={styles.recordDates}>
        <RecordDates
          writeDates={all}
          shownDates={logic.shownDates}
          expanded={s.recordExpanded}
          onToggle={() => logic.toggleRecords()}
        />
      </div>
      <div className={materialStyles.photos}>
        {(data?.photos ?? []).map((p, i) => (
          <PhotoCard key={`${i}-${p.timestamp ?? ''}`} photo={p} onDelete={(ts) => void logic._deleteImage(ts)} />
        ))}
      </div>
      <button
        type="button"
        className={materialStyles.banner}
        data-testid="photo-banner"
        onClick={() => void logic.openRecordPicture()}
      >
        <img src={recordHistory} alt="添加默写成果照片" />
      </button>
      <button
        type="button"
        className={styles.feedback}
        onClick={() => s.recordId !== null && showFeedbackDialog(s.recordId)}
      >
        内容有问题？反馈给我们
      </button>
    </div>
  );
}

/**
 * Owns the life of the logic: it is created on the first render, attached in the effect, and
 * dropped by leave or by the effect's cleanup.
 */
export default function EnglishMaterialPage() {
  const page = usePage();
  // The initializer function keeps later renders from building another logic, and with it another
  // audio player.
  const [logic] = useState(() => Get.put(new EnglishMaterialLogic(englishMaterialDeps())));

  // Get.reset comes first, so the logic and its player are released before the page is popped.
  const leave = () => {
    Get.reset();
    page.pop(null);
  };
  // The system's way back runs the same leave as the top bar. That has already popped the page, so
  // the handler returns false.
  useOnWillPop(() => {
    log.info('进度条返回了2');
    leave();
    return false;
  });
  // Closed any other way (the stack cleared under it), the sound still stops with the page.
  useEffect(() => {
    // Attaching also undoes a pending detach: when the arguments object changes, React runs the
    // cleanup and then this effect again in one go.
    logic.attach();
    // the first showing reads the route's arguments and starts the loads (once)
    logic.readArguments(page.settings.arguments);
    // A delayed detach leaves room for an attach that follows at once.
    return () => logic.detachSoon();
  }, [logic, page.settings.arguments]);

  return (
    <>
      <div className={styles.bg}>
        <img src={bgPng} alt="" className={styles.bgPicture} />
      </div>
      <BackTopBar onBack={leave} className={styles.bar} />
      <Tips logic={logic} />
      <IonContent className={styles.body}>
        <DirRow logic={logic} />
        <TitleRow logic={logic} />
        <ItemList logic={logic} />
        <RecordPart logic={logic} />
      </IonContent>
      <BottomBar logic={logic} onPlay={() => void logic._toPlayPage()} />
    </>
  );
}
