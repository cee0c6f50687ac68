import { yieldToMain } from './yield-to-main';

/**
 * On the web nothing asks for the root before the page has it, and registering it loads the UI
 * toolkit and the renderer: that waits for a task of its own rather than lengthening the one that
 * ran the script.
 */
export async function registerRoot(register: () => void): Promise<void> {
  await yieldToMain();
  register();
}
