import { render } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppRouter, AppRouterContext } from '@/app/config/app-router';
import { Registry } from '@/utils/registry';
import { RegistryContext } from '@/screen-state/base-state';
import { DialogHostView, DialogStack, DialogStackContext } from '@/screen-state/dialog-host';
import { StateManagement } from '@/screen-state/state-management';
import { installAppBuilders } from '@/utils/widget/app-builders';
import type { PageRouteInfo, RouteName } from '@/app/config/app-routes';

import type { ReactElement, ReactNode } from 'react';

/** A router whose navigation is recorded instead of carried out. */
export class RecordingRouter extends AppRouter {
  readonly calls: string[] = [];
  /** The pages pushed above the root, as the navigator would hold them (nothing is drawn). */
  readonly pages: PageRouteInfo[] = [];
  override push(route: PageRouteInfo): void {
    this.calls.push(`push:${route.routeName}`);
    this.pages.push(route);
  }
  override replace(route: PageRouteInfo): void {
    this.calls.push(`replace:${route.routeName}`);
    this.pages.splice(-1, 1, route);
  }
  override pop(): void {
    this.calls.push('pop');
    if (!this.dialogs.closeTop()) this.pages.pop();
  }
  override popUntilRoot(): void {
    this.calls.push('popUntilRoot');
    this.closeOverlays();
    this.pages.length = 0;
  }
  override topPage(): { name: RouteName; args: unknown } | null {
    const top = this.pages[this.pages.length - 1];
    return top ? { name: top.routeName, args: top.args } : null;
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
