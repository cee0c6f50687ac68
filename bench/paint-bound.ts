// What a Lighthouse load's largest paint came after, and what it allows. Lighthouse simulates the
// paint from the requests that had finished by the time it was observed, so their bytes over the
// simulated link are what mostly sets it on a page bound by its downloads; and the paint's own score
// caps the performance score however good every other metric is.

export interface PaintBoundReport {
  configSettings?: { throttling?: { throughputKbps?: number } };
  audits: Record<string, { score?: number | null; numericValue?: number; details?: unknown } | undefined>;
  categories: Record<string, { auditRefs?: { id: string; weight: number }[] } | undefined>;
}

export interface PaintBound {
  /** Bytes of the requests that had finished by the observed largest paint (low-priority pictures aside). */
  bytes: number;
  /** How long those bytes take over the simulated link, in ms. */
  transferMs: number;
  /** The performance score the load would get if every metric but the largest paint scored 1. */
  performanceCeiling: number;
}

/** One row of Lighthouse's network-requests audit, with the fields the bench reads. */
export interface NetworkRequest {
  url: string;
  transferSize?: number;
  resourceSize?: number;
  statusCode?: number;
  /** When the request was sent, and when it ended, in ms from the start of the load. */
  networkRequestTime?: number;
  networkEndTime?: number;
  resourceType?: string;
  priority?: string;
}

/** Every request of the load, as the report lists them. */
export function networkRequests(lhr: Pick<PaintBoundReport, 'audits'>): NetworkRequest[] {
  return (lhr.audits['network-requests']?.details as { items?: NetworkRequest[] } | undefined)?.items ?? [];
}

/** Lighthouse leaves pictures fetched at low priority (not on screen yet) out of the paint's time. */
const heldPaintBack = (request: NetworkRequest) =>
  !(request.resourceType === 'Image' && (request.priority === 'Low' || request.priority === 'VeryLow'));

/** Null when the report has no largest paint, no simulated throughput or no performance weights. */
export function paintBound(lhr: PaintBoundReport): PaintBound | null {
  const metrics = (lhr.audits.metrics?.details as { items?: { observedLargestContentfulPaint?: number }[] })
    ?.items?.[0];
  const paintAt = metrics?.observedLargestContentfulPaint;
  const kbps = lhr.configSettings?.throttling?.throughputKbps;
  const paintScore = lhr.audits['largest-contentful-paint']?.score;
  const refs = (lhr.categories.performance?.auditRefs ?? []).filter((ref) => ref.weight > 0);
  const totalWeight = refs.reduce((sum, ref) => sum + ref.weight, 0);
  if (paintAt === undefined || !kbps || paintScore == null || totalWeight === 0) return null;

  const bytes = networkRequests(lhr)
    .filter((request) => (request.networkEndTime ?? Infinity) <= paintAt && heldPaintBack(request))
    .reduce((sum, request) => sum + (request.transferSize ?? 0), 0);
  // Lighthouse's kilobits are 1024 bits.
  const transferMs = ((bytes * 8) / (kbps * 1024)) * 1000;
  const performanceCeiling =
    refs.reduce(
      (sum, ref) => sum + ref.weight * (ref.id === 'largest-contentful-paint' ? paintScore : 1),
      0,
    ) / totalWeight;
  return { bytes, transferMs, performanceCeiling };
}
