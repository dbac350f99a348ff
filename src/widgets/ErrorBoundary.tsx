import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../platform/debugLog';
import { errorDetail } from '../utils/errors';
import { ErrorView } from './ErrorView';

interface Props {
  children?: ReactNode;
  /** Names the part in the debug log. */
  part?: string;
}

interface State {
  error: unknown;
  failed: boolean;
}

/** A part of a screen whose drawing throws is replaced by the error view; its neighbours go on working. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(`Drawing failed${this.props.part ? ` (${this.props.part})` : ''}: ${errorDetail(error)}`);
    if (info.componentStack) debugLog(info.componentStack);
  }

  render(): ReactNode {
    if (this.state.failed) return <ErrorView error={this.state.error} />;
    return this.props.children;
  }
}
