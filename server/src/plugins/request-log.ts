// The server's log: one line per answered request, secrets redacted. Logging is set when the
// server is made, so this gives app.ts the options to pass rather than a plugin to register.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** Reads slower than this are logged at info like every write; quicker ones only at debug. */
const SLOW_REPLY_MS = 1000;

/**
 * One line per request, once it is answered. Quick successful reads are most of the traffic and
 * say little: they are logged at debug. Writes, refusals, failures and slow replies at info.
 */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) return super.requestCompleted(error, request, reply);
    const quiet = (request.method === 'GET' || request.method === 'HEAD') && reply.statusCode < 400 && reply.elapsedTime < SLOW_REPLY_MS;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (quiet) reply.log.debug(line, 'request completed');
    else reply.log.info(line, 'request completed');
  }
}

/** Request lines in the log carry the path only: queries may hold search terms and reset links. */
function requestSummary(req: FastifyRequest) {
  return { method: req.method, url: (req.url ?? '').split('?')[0], remoteAddress: req.ip };
}

/** The logger and log controller options of the server. */
export function requestLog(level: string, stream?: { write(line: string): void }) {
  return {
    logger: {
      level,
      redact: { paths: ['req.headers.authorization', 'headers.authorization', 'password', 'body'], censor: '[hidden]' },
      serializers: { req: requestSummary },
      ...(stream ? { stream } : {}),
    },
    logController: new RequestLog(),
  };
}
