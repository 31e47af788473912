import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';
import { memberParams } from '../../../shared/wire/member-requests.js';
import { MEMBER_SECURITY } from './route-schemas.js';

/**
 * The description of the API at /api/openapi.json, built from the routes' wire schemas, and
 * a page to read it at /api/docs. Both are served from this process: nothing is fetched
 * from elsewhere, so they work offline and under the site's content policy.
 * Register before the routes: the description collects them as they are added.
 */
export async function installOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Kivora API',
        version: '1',
        description:
          'Every answer is a JSON envelope with `success`, an optional `message` and the ' +
          'payload fields. Refusals carry `success: false` and a message to show.',
      },
      components: {
        securitySchemes: {
          memberBearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'The member token of the sign-in answer.',
          },
          adminBearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'The admin token of the admin sign-in answer.',
          },
        },
      },
    },
    // Member routes check their path id in the handler; the description still names it.
    transform: (input) =>
      jsonSchemaTransform(
        input.schema?.security === MEMBER_SECURITY && !input.schema.params
          ? { ...input, schema: { ...input.schema, params: memberParams } }
          : input,
      ),
  });
  await app.register(swaggerUi, {
    routePrefix: '/api/docs',
    // The validator badge would call a public service; nothing leaves this site.
    uiConfig: { validatorUrl: null, url: '/api/openapi.json' },
  });
}

/** The description itself, once every route is known. */
export function serveOpenApi(app: FastifyInstance): void {
  app.get('/api/openapi.json', { schema: { summary: 'This description' } }, async () =>
    app.swagger(),
  );
}
