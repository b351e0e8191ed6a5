import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { badRequest } from '../http/errors';
import { objectBody, optionalText, type Json } from '../http/validate';
import { signIdentityToken, type SocialProvider } from '../domain/identity';

/**
 * The sandbox's stand-in for Google and Apple sign-in: it signs an identity token for whatever test
 * identity it is asked for. Accepted as POST with a JSON body or GET with the same query members.
 */
export function registerIdentityRoutes(app: FastifyInstance, ctx: Ctx) {
  const issue = (provider: SocialProvider) => async (req: FastifyRequest) => {
    const input: Json = req.method === 'GET' ? (req.query as Json) : objectBody(req.body ?? {});
    const email =
      optionalText(input, 'email', { max: 200 }) ||
      `demo.${provider.toLowerCase()}@sandbox.tovra.test`;
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
      throw badRequest('email must be an email address.', { field: 'email' });
    const nonce = optionalText(input, 'nonce', { max: 200 }) || undefined;
    if (provider === 'APPLE' && !nonce) {
      throw badRequest("nonce is required for Apple: the SHA-256 hex of the app's raw nonce.", {
        field: 'nonce',
      });
    }
    const { idToken, claims } = signIdentityToken(ctx, provider, {
      email,
      name: optionalText(input, 'name', { max: 100 }) || undefined,
      subject: optionalText(input, 'sub', { max: 200 }) || undefined,
      nonce,
    });
    return { provider, idToken, claims };
  };
  for (const [path, provider] of [
    ['google', 'GOOGLE'],
    ['apple', 'APPLE'],
  ] as const) {
    app.post(`/sandbox/identity/${path}`, issue(provider));
    app.get(`/sandbox/identity/${path}`, issue(provider));
  }
}
