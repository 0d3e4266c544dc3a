/** Asks for portrait-up only. Browsers refuse outside full screen or an installed app; that is fine. */
export async function requestPortrait(): Promise<void> {
  try {
    const o = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation;
    await o?.lock?.('portrait-primary');
  } catch {
    // Refusal is expected in a plain browser tab; the manifest asks for portrait too.
  }
}
