import type { z } from '@/utils/zod';

/**
 * An optional field of a configuration record. The console writes a cleared field as JSON `null`,
 * so `null` reads as absent, exactly like a missing key; only required keys fail on `null`.
 */
export const optionalField = <T extends z.ZodType>(schema: T) =>
  schema.nullish().transform((value) => value ?? undefined);
