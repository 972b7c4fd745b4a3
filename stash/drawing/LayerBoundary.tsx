import { Component, type ReactNode } from 'react';

import { debugLog, describeError } from '../../platform/debugLog';

interface Props {
  /** A new drawing (another list, sub-tab or layout) tries again. */
  drawing: unknown;
  children: ReactNode;
}

interface State {
  failed: boolean;
  drawing: unknown;
}

/** A failure while drawing the item layer leaves that layer empty for that drawing. */
export class LayerBoundary extends Component<Props, State> {
  state: State = { failed: false, drawing: this.props.drawing };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.drawing === state.drawing ? null : { failed: false, drawing: props.drawing };
  }

  componentDidCatch(error: unknown): void {
    debugLog.log('tab drawing: ' + describeError(error));
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
