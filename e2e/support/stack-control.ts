/** Replaces the stack's remote-configuration overrides with `values` (clearing earlier ones). */
export async function overrideRemoteConfig(stackUrl: string, values: Record<string, unknown>): Promise<void> {
  const reset = await fetch(`${stackUrl}/control/remote-config`, { method: 'DELETE' });
  if (!reset.ok) throw new Error(`Resetting the remote configuration failed: ${reset.status}`);
  const put = await fetch(`${stackUrl}/control/remote-config`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(values),
  });
  if (!put.ok) throw new Error(`Overriding the remote configuration failed: ${put.status}`);
}
