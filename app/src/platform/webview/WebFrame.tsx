import { useEffect, useId, useRef, useState } from 'react';
import { acceptMessage, originOf, type ChannelMessage } from './channels';
import { launchOutside } from './launcher';
import styles from './webframe.module.css';

export interface WebFrameProps {
  url: string;
  title: string;
  /** Origins whose pages may talk to the app through channels (besides the frame's own check). */
  trustedOrigins?: readonly string[];
  onMessage?: (msg: ChannelMessage) => void;
  onLoad?: (frame: HTMLIFrameElement) => void;
  /** Posts these fields as a form into the frame instead of loading the url. */
  formPost?: Record<string, string>;
  /** Device features the framed page may use; none unless given. */
  allow?: string;
}

/**
 * A web page inside the app. When a page cannot be shown in a frame (it refuses to be
 * framed, or does not load), a message offers to open it outside the app.
 */
export function WebFrame({ url, title, trustedOrigins = [], onMessage, onLoad, formPost, allow = '' }: WebFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const form = useRef<HTMLFormElement>(null);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const name = 'webframe-' + useId();
  const sameOrigin = originOf(url) === location.origin;
  const onMessageRef = useRef(onMessage);
  useEffect(() => {
    onMessageRef.current = onMessage;
  });

  useEffect(() => {
    const handler = (ev: MessageEvent) => {
      const msg = acceptMessage(ev, frame.current?.contentWindow, trustedOrigins);
      if (msg) onMessageRef.current?.(msg);
    };
    window.addEventListener('message', handler);
    return () => window.removeEventListener('message', handler);
  }, [trustedOrigins]);

  useEffect(() => {
    if (formPost) form.current?.submit();
    const t = setTimeout(() => setFailed((f) => f || !frame.current?.dataset.loaded), 15000);
    return () => clearTimeout(t);
  }, [url, formPost]);

  const handleLoad = () => {
    const f = frame.current;
    if (!f) return;
    f.dataset.loaded = '1';
    setLoaded(true);
    if (sameOrigin) {
      // a same-origin page we can look into: an empty document means it did not load
      try {
        const body = f.contentDocument?.body;
        if (body && body.childElementCount === 0 && !body.textContent?.trim()) setFailed(true);
      } catch {
        setFailed(true);
      }
    }
    onLoad?.(f);
  };

  return (
    <div className={styles.wrap}>
      {formPost && (
        <form ref={form} method="POST" action={url} target={name} acceptCharset="UTF-8" className={styles.hidden}>
          {Object.entries(formPost).map(([k, v]) => (
            <input key={k} type="hidden" name={k} value={v} />
          ))}
        </form>
      )}
      <iframe
        ref={frame}
        name={name}
        title={title}
        src={formPost ? undefined : url}
        className={styles.frame}
        allow={allow}
        referrerPolicy="no-referrer"
        onLoad={handleLoad}
      />
      {(failed || (!sameOrigin && loaded)) && (
        <div className={failed ? styles.failed : styles.outside}>
          {failed && <p>页面无法在应用内显示</p>}
          <button type="button" className={styles.link} onClick={() => launchOutside(url)}>
            {failed ? '在浏览器中打开' : '页面无法显示？在浏览器中打开'}
          </button>
        </div>
      )}
    </div>
  );
}
