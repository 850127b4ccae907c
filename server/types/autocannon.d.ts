// The part of autocannon's API the benchmark uses; the package ships no types.
declare module 'autocannon' {
  type Options = {
    url: string;
    connections?: number;
    duration?: number;
    pipelining?: number;
    method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
    headers?: Record<string, string>;
    // Requests in turn; setupRequest may change each one (its path, its headers) before it is sent.
    requests?: {
      setupRequest?: (request: { path: string; headers?: Record<string, string> }) => { path: string; headers?: Record<string, string> };
    }[];
  };
  type Stat = { average: number; mean: number; stddev: number; min: number; max: number; p50: number; p99: number };
  type Result = {
    requests: Stat & { total: number };
    latency: Stat;
    throughput: Stat;
    errors: number;
    timeouts: number;
    non2xx: number;
    duration: number;
  };
  function autocannon(options: Options): Promise<Result>;
  export = autocannon;
}
