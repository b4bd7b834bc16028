/**
 * `exchangeAuthCode` (base A): swaps the code a browser sign-in stored in `auth-codes/<id>` for
 * the provider's tokens, once. The server adds the client secret and the PKCE verifier, which
 * never leave it (see auth/providers/flows.ts). Body: {"provider": "google" | "fb" | "twitter",
 * "code": text}; the answer is the provider's token answer as it gave it.
 */
import { exchangeFlowCode, FlowError } from '../auth/providers/flows.js';
import { loopbackBaseUrl, publicBaseUrl } from '../http/serverAddress.js';
import { FunctionError, registerFunction } from './registry.js';

registerFunction({
  base: 'us',
  name: 'exchangeAuthCode',
  method: 'POST',
  // Nobody is signed in yet when a sign-in finishes; the code itself is the proof.
  auth: 'none',
  handler: async ({ ctx, body, request }) => {
    const b = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    const app = request.server;
    try {
      return await exchangeFlowCode(
        ctx,
        { publicBase: publicBaseUrl(app, ctx), loopbackBase: loopbackBaseUrl(app, ctx) },
        b.provider,
        b.code,
      );
    } catch (err) {
      if (err instanceof FlowError) throw new FunctionError(err.status, err.message);
      throw err;
    }
  },
});
