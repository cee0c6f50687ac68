import { paintBound, type PaintBoundReport } from './paint-bound';

// Lighthouse 12's performance weights.
const auditRefs = [
  { id: 'first-contentful-paint', weight: 10 },
  { id: 'largest-contentful-paint', weight: 25 },
  { id: 'total-blocking-time', weight: 30 },
  { id: 'cumulative-layout-shift', weight: 25 },
  { id: 'speed-index', weight: 10 },
  { id: 'network-rtt', weight: 0 },
];

function report(overrides: Partial<PaintBoundReport['audits']> = {}, kbps: number | null = 1638.4) {
  return {
    configSettings: { throttling: { throughputKbps: kbps ?? undefined } },
    categories: { performance: { auditRefs } },
    audits: {
      metrics: { details: { items: [{ observedLargestContentfulPaint: 800 }] } },
      'largest-contentful-paint': { score: 0.5 },
      'network-requests': {
        details: {
          items: [
            { transferSize: 204_800, networkEndTime: 100 },
            // Ends exactly at the paint: it was there for it.
            { transferSize: 102_400, networkEndTime: 800, resourceType: 'Image', priority: 'High' },
            // A picture fetched at low priority does not hold the paint back.
            { transferSize: 90_000, networkEndTime: 700, resourceType: 'Image', priority: 'Low' },
            // Ends after the paint, and one that never ended: neither held it back.
            { transferSize: 500_000, networkEndTime: 801 },
            { transferSize: 500_000 },
          ],
        },
      },
      ...overrides,
    },
  } satisfies PaintBoundReport;
}

describe('paintBound', () => {
  it('counts the bytes finished by the observed paint, their time on the simulated link and the ceiling', () => {
    const bound = paintBound(report());
    expect(bound?.bytes).toBe(307_200);
    // 300 KiB over Lighthouse's 1,638.4 kbit/s of 1,024 bits each.
    expect(bound?.transferMs).toBeCloseTo(1464.84375, 6);
    // Everything but the paint at 1, the paint's quarter at 0.5.
    expect(bound?.performanceCeiling).toBeCloseTo(0.875, 6);
  });

  it.each([
    ['no largest paint', report({ metrics: { details: { items: [{}] } } })],
    ['no paint score', report({ 'largest-contentful-paint': { score: null } })],
    ['no simulated link', report({}, null)],
  ])('gives nothing for a report with %s', (_name, lhr) => {
    expect(paintBound(lhr)).toBeNull();
  });
});
