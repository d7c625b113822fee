import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import { Code, fail, type Envelope } from './envelope';

const INTERNAL_MESSAGE = 'Internal server error';

function isRefusal(status: number | undefined): status is number {
  return status !== undefined && status >= 400 && status < 500;
}

/** The error is logged whole here and never sent: its text may quote SQL or a file path. */
function logInternal(error: unknown, request: FastifyRequest): void {
  // The route pattern, never the raw URL, which may hold a checkout token.
  console.error(`[backend] ${request.method} ${request.routeOptions.url ?? '(no route)'} failed:`, error);
}

/**
 * What /api answers for a failure: a body that fails its schema is 1422 with the reason; a refusal
 * made before any handler (unreadable JSON, a body too large, a wrong content type, a path too long
 * or unknown) is 1000 plus its HTTP status, except that 400 reads as 1422; anything else is 1500.
 */
function apiFailure(error: FastifyError, request: FastifyRequest): Envelope {
  if (error.validation) return fail(Code.invalid, error.message);
  if (isRefusal(error.statusCode)) {
    const status = error.statusCode;
    return fail(status === 400 ? Code.invalid : 1000 + status, STATUS_CODES[status]!);
  }
  logInternal(error, request);
  return fail(Code.internal, INTERNAL_MESSAGE);
}

/** The error handler of /api: every reply there is HTTP 200 with the envelope. */
export async function apiErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  return reply.code(200).send(apiFailure(error, request));
}

export async function apiNotFound(_request: FastifyRequest, reply: FastifyReply) {
  return reply.code(200).send(fail(Code.notFound, STATUS_CODES[404]!));
}

/** The error handler outside /api: the HTTP status with `{code, message}`, and no detail of a fault. */
export async function plainErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (isRefusal(error.statusCode)) {
    const status = error.statusCode;
    // A schema failure names the field at fault; other refusals get the bare status text.
    const message = error.validation ? error.message : STATUS_CODES[status]!;
    return reply.code(status).send({ code: status, message });
  }
  logInternal(error, request);
  return reply.code(500).send({ code: 500, message: INTERNAL_MESSAGE });
}

/** Refusals of the router itself (a malformed or over-long path), shaped by where they were aimed. */
export function frameworkErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const inApi = request.url === '/api' || request.url.startsWith('/api/');
  void (inApi ? apiErrorHandler : plainErrorHandler)(error, request, reply);
}
