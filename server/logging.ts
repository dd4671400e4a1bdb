// How the service logs: readable lines for a person at a terminal, JSON lines for containers and collectors.
import type { FastifyServerOptions } from "fastify";
import pretty from "pino-pretty";

type LoggerOptions = Exclude<FastifyServerOptions["logger"], boolean | undefined>;

/** What a request line shows of an answer (a type, so that it fits the serializer's open record). */
type Answered = { method?: string; url?: string; statusCode: number };

export function loggerOptions(level: string, onTerminal: boolean): LoggerOptions {
  if (!onTerminal) return { level };
  return {
    level,
    hooks: {
      // One line per request, written once it is answered: the incoming half adds nothing a person needs.
      logMethod(args, method) {
        if (args[1] === "incoming request") return;
        method.apply(this, args);
      },
    },
    serializers: {
      res: (reply: { statusCode: number; request?: { method: string; url: string } }): Answered => ({
        method: reply.request?.method,
        url: reply.request?.url,
        statusCode: reply.statusCode,
      }),
    },
    stream: pretty({
      sync: true,
      translateTime: "SYS:HH:MM:ss",
      ignore: "pid,hostname,reqId,res,responseTime",
      messageFormat: (log, messageKey) => {
        const res = log.res as Answered | undefined;
        if (res && typeof log.responseTime === "number") {
          return `${res.method} ${res.url} ${res.statusCode} ${log.responseTime.toFixed(1)} ms`;
        }
        return String(log[messageKey] ?? "");
      },
    }),
  };
}
