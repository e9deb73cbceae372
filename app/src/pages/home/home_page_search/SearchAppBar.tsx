/*
 * Renders a controlled search field with a clear button and a cancel button, and reports the
 * field's value to its parent. The change and select events of the input share one handler, which
 * copies the field into state and hands text and selection to a step that drops exact repeats. The
 * clear button reports an empty value itself. The field takes the focus shortly after mounting and
 * gives it up on unmounting.
 */
import { useEffect, useRef, useState } from 'react';
import searchPng from '../../../assets/images/icon_home_search_appbar.png';
import cancelPng from '../../../assets/images/home_search_cancel.png';
import styles from './home_page_search.module.css';

/** Longest text the server searches for. */
export const SEARCH_MAX_LENGTH = 100;

/**
 * The search field and "取消". Every change of the field's value calls `onChange` with its
 * text: typing, deleting, clearing, and also a move of the cursor or of the selection.
 */
export function SearchAppBar({
  hintText,
  onChange,
  onCancel,
}: {
  hintText: string;
  onChange: (text: string) => void;
  onCancel: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const [delIconHidden, setDelIconHidden] = useState(true);
  // the value last reported: text and selection
  const last = useRef({ text: '', start: 0, end: 0 });

  useEffect(() => {
    // Kept in a local because React has already emptied the ref when the cleanup runs on unmount.
    const el = input.current;
    // Closing the screen within the 300 ms cancels the timer, so a removed field is not focused.
    const t = setTimeout(() => el?.focus(), 300);
    return () => {
      clearTimeout(t);
      el?.blur();
    };
  }, []);

  const _updateDelIconVisible = (t: string) => setDelIconHidden(t === '');

  const report = (t: string, start: number, end: number) => {
    const l = last.current;
    // One keystroke can raise both a change and a select event with the same value; the second
    // stops here. Moving the cursor in "ab" from 2 to 1 differs in start and is reported with the
    // same text.
    if (l.text === t && l.start === start && l.end === end) return;
    last.current = { text: t, start, end };
    onChange(t);
    _updateDelIconVisible(t);
  };

  const fromField = () => {
    const el = input.current;
    if (!el) return;
    setText(el.value);
    // The DOM types both positions as nullable; null counts as the end of the text, 3 for "abc".
    report(el.value, el.selectionStart ?? el.value.length, el.selectionEnd ?? el.value.length);
  };

  const clear = () => {
    setText('');
    // Setting the state raises no change event, so the empty value has to be reported by hand.
    report('', 0, 0);
    input.current?.focus();
  };

  return (
    <div className={styles.bar}>
      <div className={styles.box}>
        <img className={styles.icon} src={searchPng} alt="" />
        <input
          ref={input}
          className={styles.field}
          type="search"
          enterKeyHint="search"
          value={text}
          maxLength={SEARCH_MAX_LENGTH}
          placeholder={hintText}
          aria-label={hintText}
          onChange={fromField}
          onSelect={fromField}
        />
        {!delIconHidden && (
          <button type="button" className={styles.clear} aria-label="清除" onClick={clear}>
            <img src={cancelPng} alt="" />
          </button>
        )}
      </div>
      <button
        type="button"
        className={`${styles.cancel} tap-area`}
        onClick={() => {
          input.current?.blur();
          onCancel();
        }}
      >
        取消
      </button>
    </div>
  );
}
