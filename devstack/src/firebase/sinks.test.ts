/*
 * Floods the crash route of a running stack and reads the reports back through the control API, to
 * check which entries survive the byte budget.
 */
import { startTestStack, type TestStack } from '../testing/stack-client';
import { SINK_BYTES } from './sinks';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

describe('the analytics and crash sinks', () => {
  it('keep a bounded number of bytes, oldest out, the newest report always kept', async () => {
    const big = 'x'.repeat(9000);
    // 600 reports of over 9,000 characters exceed 5.4 million, past the 4 MiB budget but far below
    // the 10,000-entry limit, so size alone forces entries out.
    for (let i = 0; i < 600; i++) {
      const answer = await stack.post('/firebase/crashlytics/reports', {
        fatal: false,
        message: `report ${i}`,
        stack: big,
      });
      expect(answer.status).toBe(200);
    }
    const kept: { message: string }[] = (await stack.get('/control/crash-reports')).body.reports;
    // The slack covers the array's brackets and commas, which the per-entry sizes leave out.
    expect(JSON.stringify(kept).length).toBeLessThanOrEqual(SINK_BYTES.perSink + 20000);
    expect(kept.length).toBeLessThan(600);
    expect(kept[kept.length - 1].message).toBe('report 599');
    expect(kept.map((r) => r.message)).toEqual(
      Array.from({ length: kept.length }, (_, i) => `report ${600 - kept.length + i}`),
    );
  });
});
