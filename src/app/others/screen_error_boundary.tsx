// Any screen element that throws while building shows the error screen in its place.
import { Component, type ReactNode } from 'react';
import { ErrorScreen } from './error_screen';

interface State {
  readonly failed: boolean;
}

export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorScreen /> : this.props.children;
  }
}
