import { BehaviorSubject, type Observable } from 'rxjs';

import { AppThemeData } from '@/app/theme/app-theme-data';

/** Holds the current theme; the root view follows `themeStream`. */
export class ThemeManager {
  private readonly subject: BehaviorSubject<AppThemeData>;

  constructor(initial: AppThemeData = AppThemeData.light) {
    this.subject = new BehaviorSubject(initial);
  }

  get theme(): AppThemeData {
    return this.subject.value;
  }

  /** The current theme first, then every change. */
  get themeStream(): Observable<AppThemeData> {
    return this.subject.asObservable();
  }

  changeTheme(theme: AppThemeData): void {
    if (theme !== this.subject.value) this.subject.next(theme);
  }
}
