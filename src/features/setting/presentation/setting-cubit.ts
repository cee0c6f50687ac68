import type { AnalyticKit } from '@/palvo/src/analysis/analytic-kit';
import { AnalyticsEvents } from '@/palvo/src/analysis/event-names';
import type { SupportManager } from '@/palvo/src/support/support-manager';
import type { PackageInfoHolder } from '@/palvo/src/util/package-info-holder';
import type { UrlLauncherPort } from '@/platform/url-launcher/url-launcher-port';
import { BaseCubit } from '@/screen-state/base-cubit';

import { SettingState } from './setting-state';
import { SettingType } from './setting-type';

export interface SettingCubitDeps {
  urlLauncher: UrlLauncherPort;
  supportManager: Pick<SupportManager, 'sendEmail'>;
  packageInfo: Pick<PackageInfoHolder, 'current' | 'load'>;
  analyticKit: Pick<AnalyticKit, 'logEvent'>;
  /** The app's name from the environment file (read when a mail is written, after start-up). */
  appName: () => string;
  privacyUrl: string;
  termsUrl: string;
  supportMail: string;
}

export class SettingCubit extends BaseCubit<SettingState> {
  constructor(private readonly deps: SettingCubitDeps) {
    super(new SettingState());
  }

  init(): void {
    this.emit(this.state.copyWith({ settingTypes: SettingType.values }));
  }

  /**
   * A type with no branch here, such as rateUs, would only flash the overlay; the page routes that
   * one itself.
   */
  async onTapItem(type: SettingType): Promise<void> {
    this.showLoading();
    try {
      if (type === SettingType.privacyPolicy) await this.deps.urlLauncher.launchUrl(this.deps.privacyUrl);
      else if (type === SettingType.termsOfUse) await this.deps.urlLauncher.launchUrl(this.deps.termsUrl);
      else if (type === SettingType.contactUs)
        await this.deps.supportManager.sendEmail(
          [this.deps.supportMail],
          `${this.deps.appName()} - Support Email`,
        );
    } catch (error) {
      this.handleError(error);
    } finally {
      // Runs on success and failure alike, after any error event, so the overlay cannot stay up.
      this.hideLoading();
    }
  }

  /** The app's version as the platform reports it. */
  async appVersion(): Promise<string> {
    // Info already held is used without a load; a failed load rejects to the caller.
    const info = this.deps.packageInfo.current ?? (await this.deps.packageInfo.load());
    return info.version;
  }

  /** Reported once, after the screen's first frame. */
  logScreenView(): void {
    this.deps.analyticKit.logEvent(AnalyticsEvents.viewSettingPage);
  }
}
