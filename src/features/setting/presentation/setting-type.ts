/** The entries of the settings list, in their order. */
export class SettingType {
  static readonly privacyPolicy = new SettingType(
    'privacyPolicy',
    'Privacy Policy',
    'assets/icons/ic_privacy_policy.png',
  );
  static readonly termsOfUse = new SettingType(
    'termsOfUse',
    'Terms of use',
    'assets/icons/ic_terms_of_use.png',
  );
  static readonly contactUs = new SettingType('contactUs', 'Contact us', 'assets/icons/ic_email.png');
  /** Opens the testimonial screen, which otherwise no screen leads to. */
  static readonly rateUs = new SettingType('rateUs', 'Rate the app', null);

  static readonly values: readonly SettingType[] = [
    SettingType.privacyPolicy,
    SettingType.termsOfUse,
    SettingType.contactUs,
    SettingType.rateUs,
  ];

  private constructor(
    readonly name: 'privacyPolicy' | 'termsOfUse' | 'contactUs' | 'rateUs',
    readonly label: string,
    /** The entry's icon asset; null draws the star icon. */
    readonly icon: string | null,
  ) {
    Object.freeze(this);
  }
}
