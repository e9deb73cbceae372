/*
 * Lets the user pick a province, city and grade on three dependent wheels in a sheet. showPicker
 * opens the sheet and waits; inside it, the view keeps one model, fills the wheels from it and
 * sends every turn back to it. Confirming closes the sheet with the model's choice, which reaches
 * onConfirm as separate arguments, while a null result ends the call without onConfirm.
 */
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useState } from 'react';
import { presentSheet } from '../../../tool/views/present_overlay';
import type { CurrentEnglishEntry } from '../../../model/english_material_all_articles_entry';
import type { AreaData } from './english_material_entry';
import { EnglishMaterialPickerModel, type PickerChoice } from './english_material_picker_model';
import type { Home_page_englisthLogic } from './home_page_englisth_state';
import styles from './home_page_englisth.module.css';

type OnChoice = (title: string, bookId: number, p: number, c: number, g: number) => void;

function Wheel({
  testId,
  items,
  value,
  onChange,
}: {
  testId: string;
  items: string[];
  /**
   * An index into items, not the text shown.
   */
  value: number;
  onChange: (i: number) => void;
}) {
  // Option values are positions in items, so the wheel speaks in indices both ways. Number() makes
  // the event's value a real number, which the model's strict comparison with its current index
  // needs.
  return (
    <IonPickerColumn
      className={styles.wheel}
      data-testid={testId}
      value={value}
      onIonChange={(e) => onChange(Number(e.detail.value))}
    >
      {items.map((t, i) => (
        <IonPickerColumnOption key={`${i}-${t}`} value={i} className={styles.wheelItem}>
          {t}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );
}

export function EnglishMaterialPickerView({
  start,
  tree,
  onConfirm,
  onCancel,
}: {
  start: CurrentEnglishEntry | null;
  tree: readonly AreaData[];
  onConfirm: (c: PickerChoice) => void;
  onCancel: () => void;
}) {
  // Built once per mount: a new start or tree passed while the sheet is open does not replace the
  // wheels' position.
  const [model] = useState(() => new EnglishMaterialPickerModel(tree, start));
  const [, setTick] = useState(0);
  // The model is a plain mutable object whose changes React cannot see, so the counter forces the
  // render. One turn may move several wheels: going from city index 2 to a province with a single
  // city gives min(2, 0) = 0, then the grade is fitted to that city, and one tick redraws all
  // three. A turn to the index already held returns false and draws nothing.
  const changed = (did: boolean) => did && setTick((t) => t + 1);
  return (
    <div className={styles.picker} data-testid="english-picker">
      <div className={styles.pickerHeader}>
        <button type="button" className={styles.pickerCancel} onClick={onCancel}>
          取消
        </button>
        <button type="button" className={styles.pickerConfirm} onClick={() => onConfirm(model.choice())}>
          确认
        </button>
      </div>
      <IonPicker className={styles.wheels}>
        <Wheel
          testId="wheel-province"
          items={model.provinces}
          value={model.provinceIndex}
          onChange={(i) => changed(model.changeProvince(i))}
        />
        <Wheel
          testId="wheel-city"
          items={model.cities}
          value={model.cityIndex}
          onChange={(i) => changed(model.changeCity(i))}
        />
        <Wheel
          testId="wheel-grade"
          items={model.grades}
          value={model.gradeIndex}
          onChange={(i) => changed(model.changeGrade(i))}
        />
      </IonPicker>
    </div>
  );
}

/** Shows the sheet; whenever it closes, by any means, the home's arrow turns down again. */
function _showBottom(
  start: CurrentEnglishEntry | null,
  tree: readonly AreaData[],
  logic: Home_page_englisthLogic,
): Promise<PickerChoice | null> {
  // finally passes the sheet's result through unchanged and also runs if the promise rejects.
  // Callers get the result only after the arrow has been set down.
  return presentSheet<PickerChoice>(
    { height: 240, draggable: true, backdropDismiss: true, label: '选择教材', testId: 'english-picker-sheet' },
    (close) => (
      <EnglishMaterialPickerView start={start} tree={tree} onConfirm={(c) => close(c)} onCancel={() => close(null)} />
    ),
  ).finally(() => logic.setArrowUp(false));
}

export const EnglishMaterialPicker = {
  async showPicker(
    start: CurrentEnglishEntry | null,
    logic: Home_page_englisthLogic,
    onConfirm: OnChoice,
    tree: readonly AreaData[],
  ): Promise<void> {
    const c = await _showBottom(start, tree, logic);
    // Only a null result is dropped. A choice whose indices meet no grade is still an object and
    // goes on with the bookId -1 that model.choice() gives it.
    if (c) onConfirm(c.title, c.bookId, c.provinceIndex, c.cityIndex, c.gradeIndex);
  },
};
