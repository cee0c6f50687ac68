/** A promise that settles after `ms` milliseconds (a pause between retries, say). */
export function delay(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}
