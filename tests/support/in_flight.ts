// Requests of this test process still under way, so waiting for quiet does not lean on how
// fast a loaded machine answers. A request a proxy holds on purpose does not count.
let sent = 0;
let held = 0;

/** Counts every fetch until its answer's body has been read or the fetch failed. */
export function countFetches(g: { fetch: typeof fetch }): void {
  const real = g.fetch;
  g.fetch = async (...args: Parameters<typeof fetch>) => {
    sent++;
    let done = true;
    try {
      const response = await real(...args);
      done = false;
      let finished = false;
      const finish = () => {
        if (!finished) sent--;
        finished = true;
      };
      for (const name of ['arrayBuffer', 'text', 'json', 'blob'] as const) {
        const read = (response[name] as () => Promise<unknown>).bind(response);
        (response as unknown as Record<string, () => Promise<unknown>>)[name] = () => read().finally(finish);
      }
      // An answer nobody reads does not keep the process busy for long.
      setTimeout(finish, 2_000).unref?.();
      return response;
    } finally {
      if (done) sent--;
    }
  };
}

/** Marks a request as held on purpose until `release` ends. */
export async function holding<T>(release: Promise<T>): Promise<T> {
  held++;
  try {
    return await release;
  } finally {
    held--;
  }
}

/** Resolves once no unheld request is under way, or after `limitMs`. */
export async function requestsDone(limitMs = 3_000): Promise<boolean> {
  const end = Date.now() + limitMs;
  let waited = false;
  while (sent - held > 0 && Date.now() < end) {
    waited = true;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return waited;
}
