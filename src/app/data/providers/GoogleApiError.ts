/**
 * A Google API answered with an error status. `body` is the answer as text (Google's error
 * JSON, usually); it never holds a token.
 */
export class GoogleApiError extends Error {
  override readonly name = 'GoogleApiError';

  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`Google API error ${status}`);
  }

  /** The body, when it is JSON (what the Gmail client logs). */
  get jsonBody(): string | null {
    try {
      JSON.parse(this.body);
      return this.body;
    } catch {
      return null;
    }
  }
}

/**
 * The JSON of a Google API answer: an error status throws `GoogleApiError`; 204 (and any
 * empty success) is a success with nothing in it.
 */
export async function readGoogleJson<T>(response: Response): Promise<T | undefined> {
  const text = await response.text();
  if (!response.ok) throw new GoogleApiError(response.status, text);
  if (response.status === 204 || text.trim() === '') return undefined;
  return JSON.parse(text) as T;
}
