/** One plain GET of a picture; its bytes on status 200, otherwise undefined with one console line. */
export async function fetchImageAsUint8List(url: string): Promise<Uint8Array | undefined> {
  try {
    const response = await fetch(url);
    if (response.status === 200) return new Uint8Array(await response.arrayBuffer());
    // eslint-disable-next-line no-console -- a plain debug line, as the share flow expects
    console.log(`Failed to load image: ${response.status}`);
    return undefined;
  } catch (e) {
    // eslint-disable-next-line no-console -- a plain debug line, as the share flow expects
    console.log(`Error fetching image: ${String(e)}`);
    return undefined;
  }
}
