import type { CrashlyticsPort } from '@/platform/crashlytics/crashlytics-port';
import type { MailComposerPort } from '@/platform/mail-composer/mail-composer-port';
import type { PackageInfoPort } from '@/platform/package-info/package-info-port';
import { errorMessage } from '@/utils/exception';

/** Opens the platform's mail composer with a support mail that says which device and version wrote it. */
export class SupportManager {
  constructor(
    private readonly mailComposer: MailComposerPort,
    private readonly packageInfo: PackageInfoPort,
    private readonly crashlytics: CrashlyticsPort,
  ) {}

  /** The user sends the mail from the composer; a failure goes to crash reporting, nothing is shown. */
  async sendEmail(recipients: readonly string[], subject: string): Promise<void> {
    try {
      const body = await this._prepareDefaultBody();
      await this.mailComposer.compose({
        recipients: [...recipients],
        ccRecipients: [],
        bccRecipients: [],
        subject,
        body,
        isHTML: false,
        attachments: [],
      });
    } catch (error) {
      const reported = error instanceof Error ? error : new Error(errorMessage(error));
      await this.crashlytics.recordError(reported, { fatal: false }).catch(() => undefined);
    }
  }

  async _prepareDefaultBody(): Promise<string> {
    const { version } = await this.packageInfo.getPackageInfo();
    return `Device: ${this.packageInfo.deviceModel()}\nApp Version: ${version}\n`;
  }
}
