// The little of autocannon's interface that the benchmark uses (the package ships no types).
declare module "autocannon" {
  interface Options {
    url: string;
    method: "POST";
    headers: Record<string, string>;
    connections: number;
    duration: number;
    requests: { setupRequest: (request: Record<string, unknown>) => Record<string, unknown> }[];
  }
  interface Result {
    requests: { average: number; total: number };
    /** Seconds the load ran. */
    duration: number;
    latency: { p50: number };
    non2xx: number;
    errors: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
