import React, { Component, type ErrorInfo, type ReactNode, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { ErrorCollector } from '@/platform/error-collector/error-collector';

import { launch } from './launch';
import { QuentaApp } from './quenta-app';

/** Hands render errors to the error collector, then shows nothing in place of the broken tree. */
class CollectorBoundary extends Component<
  { collector: ErrorCollector; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    this.props.collector.report(error, info.componentStack ?? error.stack);
  }

  override render(): ReactNode {
    return this.state.failed ? <View style={{ flex: 1, backgroundColor: '#0B0B12' }} /> : this.props.children;
  }
}

/** The registered root component: waits for `main`, then runs the app under the error collector. */
export function AppRoot(): ReactNode {
  const collector = useSyncExternalStore(launch.subscribe, launch.snapshot, launch.snapshot);
  if (!collector) return <View style={{ flex: 1, backgroundColor: '#0B0B12' }} />;
  return (
    <CollectorBoundary collector={collector}>
      <QuentaApp />
    </CollectorBoundary>
  );
}
