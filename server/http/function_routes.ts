// `/api/functions/{name}`: calls a server function with the caller's identity.
import { z } from 'zod';
import { encodeValue } from '../../src/backend/wire/protocol';
import type { FunctionHost } from '../functions/function_host';
import type { JsonRoute } from './routes';
import { parseBody, toDocumentData, wireData } from './validation';

const callBody = z.object({ data: wireData }).strict();

export function functionRoute(host: FunctionHost, name: string): JsonRoute {
  return {
    kind: 'functions',
    async handle(body, { caller }) {
      const { data } = parseBody(callBody, body, 'functions');
      return { result: encodeValue(await host.call(name, toDocumentData(data), caller)) };
    },
  };
}
