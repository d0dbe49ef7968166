// The request client reads the session token through this hook, so the data
// layer never imports the session services above it.
type TokenProvider = () => Promise<string | null | undefined>;

let provider: TokenProvider = async () => null;

export function setSessionTokenProvider(next: TokenProvider): void {
  provider = next;
}

export function readSessionToken(): Promise<string | null | undefined> {
  return provider();
}
