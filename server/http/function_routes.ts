// `/api/functions/{name}`: calls a server function with the caller's identity and trusted sender address.
import { z } from 'zod';
import type { FunctionHost } from '../../core/functions/function_host';
import { parseBody, toDocumentData, wireData } from '../../core/validation';
import { encodeValue } from '../../src/backend/wire/protocol';
import type { JsonRoute } from './routes';

const callBody = z.object({ data: wireData }).strict();

export function functionRoute(host: FunctionHost, name: string): JsonRoute {
  return {
    kind: 'functions',
    async handle(body, { caller, address }) {
      const { data } = parseBody(callBody, body, 'functions');
      const origin = { senderAddress: address ?? '' };
      return { result: encodeValue(await host.call(name, toDocumentData(data), caller, origin)) };
    },
  };
}
