/*
 * Draws an article's items as one column of rows below a title bar and a folder row. The page
 * hands its route arguments to the controller on each render, the controller fills
 * state.contentList from them, and ItemList turns each item into a row chosen by its numeric type.
 * DirRow and ItemList listen to the controller under separate ids; "dirList" is the one the folder
 * choice's callback updates.
 */
import { IonButton, IonButtons, IonContent, IonTitle } from '@ionic/react';
import { useState } from 'react';
import checkBoxPng from '../../../assets/images/icon_check_box_default.png';
import { useOnWillPop, usePage } from '../../../config/page';
import { Get } from '../../../tool/get';
import { useGetBuilder } from '../../../tool/get_controller';
import { BackTopBar } from '../../../tool/views/TopBars';
import type { AllContentList } from '../../../model/english_material_articles_entry';
import { EnglishMaterialEditorLogic } from './english_material_editor_state';
import { EnglishFolderRow } from '../english_material/EnglishFolderRow';
import styles from '../english_material/english_material.module.css';
import own from './english_material_editor.module.css';

type L = { logic: EnglishMaterialEditorLogic };

const Tick = () => <img src={checkBoxPng} alt="" className={own.tick} data-testid="tick" />;

function textOrSeparator(item: AllContentList, gapClass?: string) {
  // The compared text is two characters, a backslash followed by an n. An item holding a real line
  // break does not match and is drawn as a word row.
  if (item.string === '\\n') return <div className={styles.separator} data-testid="row-separator" />;
  return (
    <div className={`${styles.row} ${gapClass ?? ''}`} data-testid="row-word">
      <span className={styles.word}>{item.string ?? ''}</span>
      <Tick />
    </div>
  );
}

function Row({ item }: { item: AllContentList }) {
  // Types 2 and 6 share the word-or-separator choice and differ only in the extra class; 7 and 8
  // share the sentence row, which has no tick. An unlisted or undefined type falls through to the
  // bar in default.
  switch (item.type) {
    case 0:
      return (
        <div className={`${styles.row} ${styles.titleItem}`} data-testid="row-title">
          <span className={styles.bold}>{item.string ?? ''}</span>
        </div>
      );
    case 2:
      return textOrSeparator(item);
    case 3:
      return (
        <div className={styles.row} data-testid="row-expression">
          <span className={styles.expression}>
            {'where is the teacher`s office? '}
            <br />
            老师的办公室在哪里
          </span>
          <Tick />
        </div>
      );
    case 6:
      return textOrSeparator(item, own.tight);
    case 7:
    case 8:
      return (
        <div className={styles.row} data-testid="row-sentence">
          <span className={styles.example}>
            <span className={styles.grey}>{item.title ?? ''}</span>
            {item.string ?? ''}
          </span>
        </div>
      );
    default:
      return <div className={styles.redBar} data-testid="row-other" />;
  }
}

function DirRow({ logic }: L) {
  useGetBuilder(logic, 'dirList');
  return <EnglishFolderRow folders={logic.folders} />;
}

function ItemList({ logic }: L) {
  useGetBuilder(logic, 'content_list');
  return (
    <div data-testid="items">
      {logic.state.contentList.map((item, i) => (
        <Row key={i} item={item} />
      ))}
    </div>
  );
}

/** Lists an English article's items by type; "确定" and the tick boxes do nothing yet. */
export default function EnglishMaterialEditorPage() {
  const page = usePage();
  // The initializer runs once per mount, so later renders keep the same controller instead of
  // registering another.
  const [logic] = useState(() => Get.put(new EnglishMaterialEditorLogic()));
  // Has to stay ahead of the returned elements: ItemList reads state.contentList in the same
  // render pass, and no update is sent for it.
  logic.readArguments(page.settings.arguments);
  useOnWillPop(() => {
    // The registry is cleared before the page goes. The handler then pops by itself, with null as
    // the page's result, and so answers false.
    Get.reset();
    page.pop(null);
    return false;
  });
  return (
    <>
      <BackTopBar onBack={() => page.pop(null)} className={own.bar}>
        <IonTitle className={own.title}>编辑内容</IonTitle>
        <IonButtons slot="end">
          <IonButton className={`${own.confirm} tap-area`}>确定</IonButton>
        </IonButtons>
      </BackTopBar>
      <IonContent className={own.body}>
        <DirRow logic={logic} />
        <ItemList logic={logic} />
      </IonContent>
    </>
  );
}
