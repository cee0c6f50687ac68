import { ThemeManager } from '@/app/manager/theme-manager/theme-manager';
import type { Registry } from '@/di/registry';
import { LocalStorage as BasePreferencesStore } from '@/palvo/src/local/local-storage';
import { RatingManager } from '@/palvo/src/rating/rating-manager';
import { createReviewPort } from '@/platform/review/review-platform';
import { StateManagement } from '@/screen-state/state-management';
import { installAppBuilders } from '@/utils/widget/app-builders';

/**
 * Makes sure what the app shell needs is in place before the root view draws. Start-up normally
 * registers these; this fills any gap, so the shell never runs without its theme, its rating
 * manager or its dialog looks.
 */
export function ensureShellServices(registry: Registry): void {
  if (!StateManagement.isSetUp) installAppBuilders();
  if (!registry.isRegistered(ThemeManager)) registry.registerSingleton(ThemeManager, new ThemeManager());
  if (!registry.isRegistered(RatingManager) && registry.isRegistered(BasePreferencesStore)) {
    registry.registerSingleton(
      RatingManager,
      new RatingManager(createReviewPort(), registry.get(BasePreferencesStore)),
    );
  }
}
