/** Registers the root view at once: the native side asks for it as soon as the bundle has run. */
export function registerRoot(register: () => void): Promise<void> {
  register();
  return Promise.resolve();
}
