import React, {
  Component,
  type ErrorInfo,
  type ReactNode,
  useDeferredValue,
  useSyncExternalStore,
} from 'react';
import { View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import type { ErrorCollector } from '@/platform/error-collector/error-collector';
import { AppErrorWidget } from '@/utils/widget/app-error-widget';

import { PAGE_ERROR_TEXT } from './app-page-boundary';
import { launch } from './launch';
import { QuentaApp } from './quenta-app';

/**
 * The last resort: a render error that no page caught (the root view's own providers, the
 * navigator) goes to the error collector, and the error view's "Retry" draws the app afresh.
 */
class CollectorBoundary extends Component<
  { collector: ErrorCollector; children: ReactNode },
  { failed: boolean; attempt: number }
> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    this.props.collector.report(error, { componentStack: info.componentStack ?? undefined });
  }

  override render(): ReactNode {
    if (!this.state.failed)
      return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
    return (
      <View style={{ flex: 1, backgroundColor: AppColors.background }}>
        <AppErrorWidget
          message={PAGE_ERROR_TEXT}
          onRetry={() => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }))}
        />
      </View>
    );
  }
}

/** The registered root component: waits for `main`, then runs the app under the error collector. */
export function AppRoot(): ReactNode {
  const launched = useSyncExternalStore(launch.subscribe, launch.snapshot, launch.snapshot);
  // The app's first tree is large: React draws it in slices between which the page stays responsive.
  const collector = useDeferredValue(launched);
  // The native splash's colour, so the hand-over shows no flash.
  if (!collector) return <View style={{ flex: 1, backgroundColor: '#0B0B12' }} />;
  return (
    <CollectorBoundary collector={collector}>
      <QuentaApp />
    </CollectorBoundary>
  );
}
