// The few parts of autocannon's API that the server bench uses.
declare module 'autocannon' {
  type Request = {
    method?: string;
    body?: string;
    headers?: Record<string, string>;
    path?: string;
    /** Called for every request sent; what it returns is sent instead. */
    setupRequest?: (req: Request) => Request;
  };
  type Options = { url: string; connections?: number; duration?: number; requests?: Request[] };
  type Histogram = { average: number; p99: number; p50: number; max: number };
  type Result = { requests: Histogram; latency: Histogram; errors: number; timeouts: number; non2xx: number };
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
