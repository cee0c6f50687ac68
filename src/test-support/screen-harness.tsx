import { render } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppRouter, AppRouterContext } from '@/app/config/app-router';
import { Registry } from '@/utils/registry';
import { RegistryContext } from '@/screen-state/base-state';
import { DialogHostView, DialogStack, DialogStackContext } from '@/screen-state/dialog-host';
import { StateManagement } from '@/screen-state/state-management';
import { installAppBuilders } from '@/utils/widget/app-builders';

import type { ReactElement, ReactNode } from 'react';

/** A router whose navigation is recorded instead of carried out. */
export class RecordingRouter extends AppRouter {
  readonly calls: string[] = [];
  override push(route: { routeName: string }): void {
    this.calls.push(`push:${route.routeName}`);
  }
  override replace(route: { routeName: string }): void {
    this.calls.push(`replace:${route.routeName}`);
  }
  override pop(): void {
    this.calls.push('pop');
    super.pop();
  }
  override popUntilRoot(): void {
    this.calls.push('popUntilRoot');
    // The dialogs and sheets close as in the app; there are no pages to pop here.
    this.closeOverlays();
  }
}

export interface Harness {
  registry: Registry;
  dialogs: DialogStack;
  router: RecordingRouter;
}

/** Fresh registry, dialog stack and router for one test, with the app's dialog looks installed. */
export function createHarness(): Harness {
  if (!StateManagement.isSetUp) installAppBuilders();
  const dialogs = new DialogStack();
  return { registry: new Registry(), dialogs, router: new RecordingRouter(dialogs) };
}

export function ShellScope({ harness, children }: { harness: Harness; children: ReactNode }) {
  return (
    <RegistryContext.Provider value={harness.registry}>
      <DialogStackContext.Provider value={harness.dialogs}>
        <AppRouterContext.Provider value={harness.router}>
          <View style={{ flex: 1 }}>
            {children}
            <DialogHostView />
          </View>
        </AppRouterContext.Provider>
      </DialogStackContext.Provider>
    </RegistryContext.Provider>
  );
}

/** Renders `ui` inside the shell's contexts with the dialog layer over it. */
export function renderInShell(ui: ReactElement, harness: Harness = createHarness()) {
  const result = render(<ShellScope harness={harness}>{ui}</ShellScope>);
  return { ...result, harness };
}
