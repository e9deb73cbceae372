/*
 * Shows the collected personal data as a table and offers it as a spreadsheet. The state holds the
 * rows and the exporting flag, while the shared column list shapes the column widths, header and
 * cells. Export works on the same data source the table renders.
 */
import { IonButtons, IonContent, IonTitle } from '@ionic/react';
import { usePage } from '../../config/page';
import { useScreenState } from '../../tool/useNotifier';
import { BackTopBar } from '../../tool/views/TopBars';
import { PERSON_COLUMNS } from './helper/person_info';
import { PersonInfomationListPageState } from './person_list_state';
import topbars from '../../tool/views/topbars.module.css';
import styles from './settings.module.css';

/** "/person_list": what the app collects about the user, and its export as a spreadsheet. */
export default function PersonInfomationListPage() {
  const page = usePage();
  // The state replaces its data source whenever a value arrives, so the rows are read from the
  // state at render time and not kept in a local copy.
  const state = useScreenState(() => new PersonInfomationListPageState());
  // Each column name is both the heading and the key into a row, so renaming a column also means
  // changing the row builder. Rows are keyed by their item name, which must therefore stay unique.
  // The button's disabled flag mirrors the guard inside the export method.
  return (
    <>
      <BackTopBar onBack={() => page.pop(null)}>
        <IonTitle className={topbars.title}>个人信息清单</IonTitle>
        <IonButtons slot="end">
          <button
            type="button"
            className={styles.export}
            disabled={state.exporting}
            onClick={() => void state._exportDataGridToExcel()}
          >
            导出
          </button>
        </IonButtons>
      </BackTopBar>
      <IonContent className={styles.page} scrollY>
        <table className={styles.grid}>
          <colgroup>
            {PERSON_COLUMNS.map((c) => (
              <col key={c.name} style={{ width: `calc(${c.width} * var(--u))` }} />
            ))}
          </colgroup>
          <thead>
            <tr>
              {PERSON_COLUMNS.map((c) => (
                <th key={c.name} scope="col">
                  {c.name}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {state.dataSource.rows.map((r) => (
              <tr key={r.收集项}>
                {PERSON_COLUMNS.map((c) => (
                  <td key={c.name}>{r[c.name]}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </IonContent>
    </>
  );
}
