import { Component, type ErrorInfo, type ReactNode, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '@/app/theme/app-colors';
import { reportUncaught } from '@/platform/error-collector/uncaught';
import { AppAppBar } from '@/utils/widget/app-app-bar';
import { AppErrorWidget } from '@/utils/widget/app-error-widget';

export const PAGE_ERROR_TEXT = 'Something wrong happened, please try again later';

interface CatcherProps {
  onError: () => void;
  children: ReactNode;
}

/** Catches what its children throw while drawing and hands it to the error collector. */
class RenderErrorCatcher extends Component<CatcherProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportUncaught(error, { componentStack: info.componentStack ?? undefined });
    this.props.onError();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export interface PageErrorBoundaryProps {
  /** Whether the error view offers "Back" (pages above the root; tabs and the root page have none). */
  canGoBack?: boolean;
  children: ReactNode;
}

/**
 * Keeps a render error inside one page: the page is replaced by the error view, whose "Retry"
 * draws the page afresh and whose "Back" (on pushed pages) leaves it. Everything around the page
 * (the other tabs, the pages below it) goes on working.
 */
export function PageErrorBoundary({ canGoBack = false, children }: PageErrorBoundaryProps) {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <SafeAreaView style={styles.page}>
        {canGoBack ? <AppAppBar /> : null}
        <AppErrorWidget
          message={PAGE_ERROR_TEXT}
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      </SafeAreaView>
    );
  }
  return (
    <RenderErrorCatcher key={attempt} onError={() => setFailed(true)}>
      {children}
    </RenderErrorCatcher>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppColors.background } });
