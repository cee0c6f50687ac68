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

  static readonly values: readonly SettingType[] = [
    SettingType.privacyPolicy,
    SettingType.termsOfUse,
    SettingType.contactUs,
  ];

  private constructor(
    readonly name: 'privacyPolicy' | 'termsOfUse' | 'contactUs',
    readonly label: string,
    readonly icon: string,
  ) {
    Object.freeze(this);
  }
}
