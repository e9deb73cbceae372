import { Component, Fragment, type ReactNode } from 'react';
import { PageLoadError, retryFailedPageLoads } from './lazy_page';
import { UnreadableRoute } from './route_params';
import styles from './pagestack.module.css';
import { log } from '../platform/log';

interface Props {
  children: ReactNode;
  /** Closes the failed page; absent on the bottom page, which has nowhere to go back to. */
  onBack?: () => void;
}

interface State {
  error: unknown;
  attempt: number;
}

/** What one page shows when its code does not arrive or it throws while rendering: never a blank app. */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error ?? new Error('page failed') };
  }

  override componentDidCatch(error: unknown): void {
    log.error('page failed:', error);
  }

  private retry = () => {
    retryFailedPageLoads();
    this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
  };

  override render() {
    if (!this.state.error) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    const offline = this.state.error instanceof PageLoadError;
    // a wrong address stays wrong: no "重试"
    const unreadable = this.state.error instanceof UnreadableRoute;
    const said = unreadable
      ? '页面不存在或链接有误'
      : offline
        ? '页面加载失败，请检查网络后重试'
        : '页面出错了，请重试';
    return (
      <div className={styles.failed} role="alert" data-testid="page-failed">
        <p>{said}</p>
        <div className={styles.failedActions}>
          {this.props.onBack && (
            <button type="button" className={styles.failedButton} onClick={this.props.onBack}>
              返回
            </button>
          )}
          {!unreadable && (
            <button type="button" className={`${styles.failedButton} ${styles.failedRetry}`} onClick={this.retry}>
              重试
            </button>
          )}
        </div>
      </div>
    );
  }
}
