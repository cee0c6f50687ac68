import { AppLoadingController } from './app-loading-controller';

describe('AppLoadingController', () => {
  it('keeps the first message when shown again without one, and keeps it when hidden', () => {
    const controller = new AppLoadingController();
    const seen: (string | undefined)[] = [];
    controller.subscribe(() => seen.push(controller.value.message));
    controller.showLoading({ msg: 'Uploading...' });
    controller.showLoading();
    expect(controller.value).toMatchObject({
      isLoading: true,
      message: 'Uploading...',
      hasBlurBackground: true,
    });
    controller.hideLoading();
    expect(controller.value).toMatchObject({ isLoading: false, message: 'Uploading...' });
    expect(seen).toEqual(['Uploading...', 'Uploading...', 'Uploading...']);
  });
});
