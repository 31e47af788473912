import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';
import { TAGS } from './route-schemas.js';
import { registerRoute } from './register-route.js';
import { ROUTES } from '../../../shared/wire/routes.js';
import type { OpenApiDocument } from '../../../shared/wire/route-parts.js';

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
      // The API is served beside its description, wherever the deployment puts both.
      servers: [{ url: '/' }],
      info: {
        title: 'Kivora API',
        version: '1',
        description:
          'Every answer is a JSON envelope with `success`, an optional `message` and the ' +
          'payload fields. Refusals carry `success: false` and a message to show.',
      },
      tags: Object.entries(TAGS).map(([name, description]) => ({ name, description })),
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
    transform: jsonSchemaTransform,
  });
  await app.register(swaggerUi, {
    routePrefix: '/api/docs',
    // The validator badge would call a public service; nothing leaves this site.
    uiConfig: { validatorUrl: null, url: ROUTES.getOpenApiDocument.path },
  });
}

/** The description itself, once every route is known. */
export function serveOpenApi(app: FastifyInstance): void {
  // The generator types its document loosely; it always has what the answer names.
  registerRoute(
    app,
    'getOpenApiDocument',
    {},
    async () => app.swagger() as unknown as OpenApiDocument,
  );
}
