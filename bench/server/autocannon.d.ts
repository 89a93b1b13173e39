// The few parts of autocannon's API that the server bench uses (the package ships no types).
declare module 'autocannon' {
  interface Client {
    setHeaders(headers: Record<string, string>): void;
    setBody(body: Buffer): void;
    on(event: 'response', listener: (status: number, bytes: number) => void): void;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    amount?: number;
    /** Requests per second from all connections together (an open load, not one request per answer). */
    overallRate?: number;
    timeout?: number;
    method?: 'GET' | 'POST';
    setupClient?: (client: Client) => void;
  }
  interface Histogram {
    p50: number;
    p90: number;
    p99: number;
    average: number;
  }
  interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
