// The few fields of autocannon's programmatic API that the bench reads (it ships no types).
declare module 'autocannon' {
  interface Options {
    url: string;
    connections: number;
    pipelining: number;
    /** Seconds; or `amount` requests in all. */
    duration?: number;
    amount?: number;
    headers?: Record<string, string>;
    method?: string;
    body?: string;
    setupClient?: (client: { setBody(body: string): void }) => void;
    /** Seconds before a request counts as timed out (10). */
    timeout?: number;
  }
  interface Result {
    requests: { average: number; total: number };
    latency: { p99: number; average: number };
    // Bytes read, headers included.
    throughput: { total: number };
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  function autocannon(opts: Options): Promise<Result>;
  export default autocannon;
}
