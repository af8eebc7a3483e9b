// An error boundary around each tab of the main page.
//
// Rule it keeps: a tab whose drawing fails, or whose script cannot be fetched (the browser loads
// the tabs after the home tab on first use), shows the network-error face in the tab's place; the
// bottom bar stays, so the other tabs can still be reached. "刷新" draws the tab again, which on
// the web fetches its script anew (lazyScreen never keeps a failed fetch). The error is logged
// without the login record, and reported (after consent) to the operator.
import { Component, Fragment, type ReactNode } from 'react';

import { reports } from '../platform/reports';
import { logError } from '../util/logError';
import { NetErrorFace } from '../widget/NetErrorFace';

type Props = { name: string; children: ReactNode };
type State = { failed: boolean; attempt: number };

export class TabBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logError(`tab ${this.props.name} failed`, error);
    reports.captureError(error, `tab ${this.props.name}`);
  }

  private retry = () => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render() {
    if (this.state.failed)
      return <NetErrorFace onRefresh={this.retry} buttonTestID="tab-refresh" />;
    // A new key on retry: the tab starts afresh instead of reusing what failed.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
