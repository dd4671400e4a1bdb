// The yardstick for bench/service.ts: Fastify with form parsing and one route that does nothing.
import formbody from "@fastify/formbody";
import Fastify from "fastify";

const app = Fastify({ logger: false });
await app.register(formbody);
app.post("/bare", () => "ok");
const address = await app.listen({ port: Number(process.env.PORT ?? 0), host: "127.0.0.1" });
process.send?.({ listening: address });
