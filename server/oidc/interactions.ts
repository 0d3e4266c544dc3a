import type { Request, Response } from 'express';
import type Provider from 'oidc-provider';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { DemoAccount } from '../accounts.ts';

/** The interaction the browser's cookie names, checked against the one in the address. */
export async function currentInteraction(provider: Provider, req: Request, res: Response) {
  try {
    const interaction = await provider.interactionDetails(req, res);
    return interaction.uid === req.params.uid ? interaction : undefined;
  } catch {
    return undefined;
  }
}

/** "Cancelar" on a provider's page: the app gets `access_denied` with `description`. */
export async function abortInteraction(provider: Provider, req: Request, res: Response, description: string, expired: (res: Response) => void): Promise<void> {
  const interaction = await currentInteraction(provider, req, res);
  if (!interaction) return expired(res);
  await provider.interactionFinished(req, res, { error: 'access_denied', error_description: description }, { mergeWithLastSubmission: false });
}

/** What the sign-in form posted: the `field` naming the person (trimmed), and the password as typed. */
export function postedCredentials(req: Request, field: string): { name: string; password: string } {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const name = body[field];
  return { name: typeof name === 'string' ? name.trim() : '', password: typeof body.password === 'string' ? body.password : '' };
}

/**
 * The account whose password `password` is. Compared in constant time, and the same way
 * whether or not the account exists, so timing tells nothing about who has one.
 */
export function checkPassword(account: DemoAccount | undefined, password: string): DemoAccount | undefined {
  const expected = Buffer.from(account?.password ?? randomBytes(16).toString('hex'));
  const given = Buffer.from(password);
  const same = expected.length === given.length && timingSafeEqual(expected, given);
  return account && same ? account : undefined;
}
