/*
 * Runs environment variables through optionsFromEnv and then resolveOptions, as the two steps
 * together give the final settings.
 */
import { optionsFromEnv, resolveOptions } from './settings';

describe('settings', () => {
  it('reads DEVSTACK_* variables and leaves unset ones to the defaults', () => {
    const options = optionsFromEnv({
      DEVSTACK_PORT: '9000',
      DEVSTACK_RENDER_MS: '500',
      DEVSTACK_TOKEN_SECRET: 'k'.repeat(20),
    });
    const resolved = resolveOptions(options);
    expect(resolved).toMatchObject({
      port: 9000,
      host: '127.0.0.1',
      renderMs: 500,
      songMs: 30000,
      rateLimitPerMinute: 10,
    });
    expect(resolved.tokenSecret).toBe('k'.repeat(20));
  });

  it('makes a different signing key for each start when none is set', () => {
    expect(resolveOptions({}).tokenSecret).not.toBe(resolveOptions({}).tokenSecret);
  });

  // 'eighty' fails while being parsed, so the error names the variable. The other three parse and
  // fail the later range checks, which name the option instead.
  it.each([
    [{ DEVSTACK_PORT: 'eighty' }, 'DEVSTACK_PORT'],
    [{ DEVSTACK_FAIL_SHARE: '1.5' }, 'failShare'],
    [{ DEVSTACK_RATE_LIMIT: '0' }, 'rateLimitPerMinute'],
    [{ DEVSTACK_TOKEN_SECRET: 'short' }, 'tokenSecret'],
  ])('refuses %j naming %s', (env, name) => {
    expect(() => resolveOptions(optionsFromEnv(env))).toThrow(name);
  });
});
