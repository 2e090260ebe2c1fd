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
  type Client = { setRequests(requests: Request[]): void };
  type Options = {
    url: string;
    connections?: number;
    duration?: number;
    requests?: Request[];
    /** Called once for each connection as it is made, before the timed window. */
    setupClient?: (client: Client) => void;
  };
  type Histogram = { average: number; p99: number; p50: number; max: number };
  type Result = { requests: Histogram; latency: Histogram; errors: number; timeouts: number; non2xx: number };
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
