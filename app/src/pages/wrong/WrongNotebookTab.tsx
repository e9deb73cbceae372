/*
 * Shows the two notebook counts and keeps them in step with the account. A load reads the token,
 * fetches the counts with it and stores them; it runs on mount and again on each of the two bus
 * events. Loads may overlap, so a sequence number lets only the newest one write to the screen.
 */
import { useEffect, useState } from 'react';
import { JsonConvert } from '../../generated/json/base/json_convert_content';
import { bus, Events } from '../../tool/EBus';
import { convert, http } from '../../tool/http';
import { Sp } from '../../tool/Sp';
import { urls } from '../../tool/urls';
import { WrongBasicInfoEntity, type WrongBasicInfoData } from './model/wrong_basic_info_entity';
import styles from './WrongNotebookTab.module.css';

/** The notebook tab of the home screen: the two counts; it reloads on "main_list" and "login". */
export default function WrongNotebookTab() {
  // Null until a load succeeds and again after sign-out; both cards then show 0.
  const [counts, setCounts] = useState<WrongBasicInfoData | null>(null);

  useEffect(() => {
    let mounted = true;
    let seq = 0;
    const load = async () => {
      // If a login event arrives while load 1 is waiting, load 2 raises `seq` to 2, and load 1
      // stops at its next check because 1 is no longer current.
      const mine = ++seq;
      const token = await Sp.getToken();
      if (!mounted || mine !== seq) return;
      if (token === '') {
        // signed out: the last account's counts must not stay on screen
        setCounts(null);
        return;
      }
      const r = await http.get(urls.getErrorBooks, { auth: token });
      const c = convert(r, (j) => JsonConvert.fromJsonAsT(WrongBasicInfoEntity, j));
      // Checked again because the request is a second wait. A failed or refused reply leaves the
      // counts already on screen.
      if (!mounted || mine !== seq || !c.ok || c.value.code !== 200 || !c.value.data) return;
      setCounts(c.value.data);
    };
    void load();
    const subs = [bus.on(Events.mainList, () => void load()), bus.on(Events.login, () => void load())];
    return () => {
      mounted = false;
      for (const s of subs) s.cancel();
    };
  }, []);

  return (
    <div className={styles.page} data-testid="wrong-tab">
      <div className={styles.bar}>错题本</div>
      <div className={styles.cards}>
        <div className={styles.card}>
          <div className={styles.num}>{counts?.needReviewed ?? 0}</div>
          <div className={styles.label}>待复习</div>
        </div>
        <div className={styles.card}>
          <div className={styles.num}>{counts?.hasReviewed ?? 0}</div>
          <div className={styles.label}>已掌握</div>
        </div>
      </div>
    </div>
  );
}
