/*
 * Feeds a few known values into one Metrics instance and checks the text its registry prints. The
 * counters and the histogram are read back from that single scrape, so the test covers both the
 * recording and the shape prom-client needs.
 */
import { describe, expect, it } from 'vitest';
import { Metrics } from './metrics';

describe('metrics text', () => {
  it('prints counters by label and histograms with cumulative buckets, a sum and a count', async () => {
    const m = new Metrics();
    m.requests.inc('/api/scores', 'GET', '200');
    // Both ways of adding must reach the same series, hence the 2 expected below.
    m.requests.labels('/api/scores', 'GET', '200').inc();
    m.requests.inc('/api/scores', 'POST', '400');
    m.ticketsIssued.inc();
    // 0.0003 fits the first bound, both 0.003 fit 0.005, and 10 exceeds the last bound, so it
    // shows only in +Inf.
    for (const v of [0.0003, 0.003, 0.003, 10]) m.latency.observe(v, '/api/scores', 'GET');
    const text = await m.text();
    expect(text).toContain('snackor_http_requests_total{route="/api/scores",method="GET",status="200"} 2');
    expect(text).toContain('snackor_http_requests_total{route="/api/scores",method="POST",status="400"} 1');
    expect(text).toContain('snackor_tickets_issued_total 1');
    const bucket = (le: string) =>
      Number(
        new RegExp(
          `snackor_http_request_duration_seconds_bucket\\{route="/api/scores",method="GET",le="${le}"\\} (\\d+)`,
        ).exec(text)?.[1],
      );
    expect([bucket('0.0005'), bucket('0.001'), bucket('0.005'), bucket('5'), bucket('\\+Inf')]).toEqual([
      1, 1, 3, 3, 4,
    ]);
    // Left open at the end, since adding floats may leave trailing digits.
    expect(text).toMatch(
      /snackor_http_request_duration_seconds_sum\{route="\/api\/scores",method="GET"\} 10\.0063/,
    );
    expect(text).toContain('snackor_http_request_duration_seconds_count{route="/api/scores",method="GET"} 4');
    expect(text).toContain('# TYPE snackor_http_request_duration_seconds histogram');
    expect(text).not.toContain('snackor_process_'); // only the process's own server reports the process
  });
});
