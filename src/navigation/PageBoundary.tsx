// Error boundaries: one around the whole app and one around each page.
//
// Rule it keeps: a page whose drawing fails, or whose script cannot be fetched (the browser loads
// the pages over the main page on first use), shows "页面加载失败" in its own place; the stack and
// the other pages stay, typed text on them included. "重新加载" draws the page again, which on the
// web fetches its script anew. The error is logged without the login record, and reported (after consent) to the
// operator.
import { Component, Fragment, type ReactNode } from 'react';

import { reports } from '../platform/reports';
import { logError } from '../util/logError';
import { FailFace } from '../widget/FailFace';

type Props = { name: string; children: ReactNode };
type State = { failed: boolean; attempt: number };

export class PageBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logError(`page ${this.props.name} failed`, error);
    reports.captureError(error, `page ${this.props.name}`);
  }

  private retry = () => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render() {
    if (this.state.failed) {
      return (
        <FailFace
          text="页面加载失败"
          buttonText="重新加载"
          onPress={this.retry}
          testID="page-failed"
          buttonTestID="page-reload"
        />
      );
    }
    // A new key on retry: the page starts afresh instead of reusing what failed.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
