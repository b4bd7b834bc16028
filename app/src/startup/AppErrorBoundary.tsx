/**
 * The last net under the application: a render error that no screen handled is reported (by
 * React's error hook, which crash reporting is chained into) and the user gets a page with a way
 * back in, instead of an empty window.
 */
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { PlaceholderPage } from '../presentation/Common/PlaceholderPage';

export interface AppErrorBoundaryProps {
  readonly title: string;
  readonly retryLabel: string;
  readonly children?: ReactNode;
}

interface State {
  readonly failed: boolean;
  readonly attempt: number;
}

export class AppErrorBoundary extends Component<AppErrorBoundaryProps, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Reported through the root's `onCaughtError`; nothing more to do here.
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <PlaceholderPage
          testId="app-error"
          title={this.props.title}
          actions={[
            {
              label: this.props.retryLabel,
              testId: 'app-error-retry',
              onClick: () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 })),
            },
          ]}
        />
      );
    }
    // A new key after a retry builds the tree afresh instead of re-rendering the broken one.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
