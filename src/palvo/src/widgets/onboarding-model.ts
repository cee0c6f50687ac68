/** One onboarding slide: its picture asset and its title. */
export class OnboardingModel {
  constructor(
    readonly image: string,
    readonly title: string,
  ) {
    Object.freeze(this);
  }
}
