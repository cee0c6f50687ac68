import type * as z from '@/utils/schema';

/**
 * An optional field of a configuration record. The console writes a cleared field as JSON `null`,
 * so `null` reads as absent, exactly like a missing key; only required keys fail on `null`.
 */
export const optionalField = <T>(schema: z.Schema<T>): z.Schema<T | undefined> =>
  schema.nullish().transform((value) => value ?? undefined);
