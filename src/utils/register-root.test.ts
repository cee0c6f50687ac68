/*
 * Checks that the callback has already run when the call returns, without awaiting the promise.
 */
import { registerRoot } from './register-root';

describe('registerRoot on the device', () => {
  it('registers before the bundle has finished running', () => {
    const register = jest.fn();
    void registerRoot(register);
    expect(register).toHaveBeenCalledTimes(1);
  });
});
