/** What a head start needs of the network port. */
export interface NetworkStatusSource {
  getStatus(): Promise<{ connected: boolean }>;
}

/**
 * Fetches code a tap or a navigation is likely to ask for soon, so it then waits on nothing
 * but its own work. Only a head start: offline nothing is fetched, and a failure is dropped;
 * the one that asks later fetches the code itself (and the router tries a failed fetch again).
 */
export async function fetchAhead(
  network: NetworkStatusSource,
  load: () => Promise<unknown>,
): Promise<void> {
  try {
    if ((await network.getStatus()).connected) {
      await load();
    }
  } catch {
    // Left to the one that asks.
  }
}
