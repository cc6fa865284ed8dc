// The part of autocannon's API the load figures use.
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    /**
     * Requests per second shared by all the connections together, not a rate for each.
     */
    overallRate?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  interface Result {
    latency: { p50: number; p90: number; p99: number; max: number };
    requests: { average: number; total: number };
    non2xx: number;
    /**
     * Already includes the timeouts, so adding `timeouts` to it would count them twice.
     */
    errors: number;
    timeouts: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
