import type { Auth } from '#/platform/auth/types';

/**
 * One of the backend's functions, called with her ID token. Resolves to the reply's `data`;
 * rejects with the function's own message on a refusal, and with `failed` when there is no
 * readable answer (or `accept` refuses it).
 */
export async function callBackend(
  auth: Auth,
  url: string,
  body: unknown,
  failed: string,
  accept: (data: Record<string, unknown>) => boolean = () => true,
): Promise<Record<string, unknown>> {
  const token = await auth.idToken();
  let reply: { data?: { error?: boolean; message?: { details?: { message?: string }[] } } & Record<string, unknown> };
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    reply = await res.json();
  } catch {
    throw new Error(failed);
  }
  const data = reply?.data;
  if (!data || data.error || !accept(data)) throw new Error(data?.message?.details?.[0]?.message || failed);
  return data;
}
