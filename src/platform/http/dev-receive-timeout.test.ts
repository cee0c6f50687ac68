import { DEV_RECEIVE_TIMEOUT_KEY, devReceiveTimeoutMs } from './dev-receive-timeout';

const storage = (value: string | null) => () => ({
  getItem: (key: string) => (key === DEV_RECEIVE_TIMEOUT_KEY ? value : null),
});

describe('devReceiveTimeoutMs', () => {
  it.each([
    ['1500', 1500],
    [' 2000 ', 2000],
    ['100', 100],
    ['600000', 600000],
    [null, null],
    ['', null],
    ['99', null],
    ['600001', null],
    ['1.5', null],
    ['-200', null],
    ['1e4', null],
    ['fast', null],
  ])('reads %j as %j', (value, expected) => {
    expect(devReceiveTimeoutMs(storage(value))).toBe(expected);
  });

  it('is null without storage, or when storage refuses access', () => {
    expect(devReceiveTimeoutMs(() => undefined)).toBeNull();
    const denied = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    expect(devReceiveTimeoutMs(denied)).toBeNull();
    expect(devReceiveTimeoutMs(() => ({ getItem: denied }))).toBeNull();
  });
});
