// Every failure answers { message }: the domain's refusals with their own status, validation
// findings as one readable line, Fastify's own 4xx with its text, and anything else as a generic
// 500 whose particulars stay in the log.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import fp from 'fastify-plugin';
import { DomainError, InvalidInput } from '../domain/errors.ts';
import { arabicRequestRefusal, type Language, messageIn, preferredLanguage } from '../domain/messages.ts';

const GENERIC_500 = 'Something went wrong on the server.';

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
}

/**
 * One readable line from the validator's findings, naming the member at fault. In Arabic the
 * validator's own wording of the fault is not kept: the line says which member is not valid.
 */
export function describeValidation(errors: readonly ValidationIssue[], part: string, lang: Language = 'en'): string {
  const ar = lang === 'ar';
  const extra = errors.find((e) => e.keyword === 'additionalProperties');
  if (extra) {
    const names = extra.params['additionalProperties'];
    const name = Array.isArray(names) ? names[0] : names;
    const where = extra.instancePath ? `${part}${extra.instancePath.replaceAll('/', '.')}` : part;
    return ar ? `الحقل "${String(name)}" غير معروف في ${where}.` : `Unknown member "${String(name)}" in ${where}.`;
  }
  const required = errors.find((e) => e.keyword === 'required');
  if (required) {
    const names = required.params['requiredProperties'] ?? required.params['missingProperty'];
    const list = Array.isArray(names) ? names.join(', ') : String(names ?? '');
    return ar ? `الحقل ${list} مفقود في ${part}.` : `Missing member ${list} in ${part}.`;
  }
  const first = errors.find((e) => e.keyword !== 'boolean') ?? errors[0];
  if (!first) return ar ? `${part} غير صالح.` : `Invalid ${part}.`;
  const path = `${part}${first.instancePath.replaceAll('/', '.')}`;
  return ar ? `قيمة ${path} غير صالحة.` : `${path} ${first.message ?? 'is invalid'}.`;
}

/** Fastify's schemaErrorFormatter: a server option, so app.ts passes it when it makes the server. */
export function validationError(errors: FastifySchemaValidationError[], dataVar: string): Error {
  return new Error(describeValidation(errors, dataVar));
}

/**
 * Fastify's frameworkErrors: refusals made before any route is found (an address whose escapes do
 * not decode, such as "/api/category/%"), which would otherwise answer Fastify's own object.
 * The address is not echoed back.
 */
export function frameworkError(err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
  const message = err.code === 'FST_ERR_BAD_URL' ? 'The address is not valid.' : 'Bad request.';
  void reply.status(status).send({ message });
}

/** Whether any text in a parsed body or path (at any depth) holds U+0000. */
function holdsNul(value: unknown): boolean {
  const pending = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return true;
    } else if (v !== null && typeof v === 'object') {
      for (const [k, item] of Object.entries(v)) {
        if (k.includes('\u0000')) return true;
        pending.push(item);
      }
    }
  }
  return false;
}

export const errors = fp(
  async (app: FastifyInstance) => {
    app.setErrorHandler((err: FastifyError, request, reply) => {
      const lang = preferredLanguage(request.headers['accept-language']);
      if (err instanceof DomainError) return reply.status(err.statusCode).send({ message: messageIn(lang, err.message) });
      if (err.validation) {
        const message = lang === 'ar' ? describeValidation(err.validation, err.validationContext ?? 'request', lang) : err.message;
        return reply.status(400).send({ message });
      }
      const status = err.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        // Fastify's own refusals (bad JSON, body too large, unsupported type): their texts name no secret.
        const message = lang === 'ar' ? arabicRequestRefusal(err.code, status) : err.message || 'Bad request.';
        return reply.status(status).send({ message });
      }
      // The stack stays out of the log as well; type, code and text are enough to find the fault.
      request.log.error({ fault: { type: err.name, code: err.code, message: err.message } }, 'request failed');
      return reply.status(500).send({ message: messageIn(lang, GENERIC_500) });
    });

    // PostgreSQL refuses text holding a NUL character (SQLite would keep it); no field needs one.
    app.addHook('preValidation', async (request) => {
      if (holdsNul(request.params) || holdsNul(request.body)) throw new InvalidInput('Texts must not contain NUL characters.');
    });
  },
  { name: 'errors' },
);
