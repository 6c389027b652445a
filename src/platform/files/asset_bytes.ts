/**
 * The bytes of a file the app itself ships (a font, say), fetched from its own origin only: an
 * address that resolves to any other origin is refused before a request is made. The service
 * worker's precache answers offline.
 */
export async function sameOriginAssetBytes(url: string, base: string = location.href): Promise<Uint8Array> {
  const at = new URL(url, base);
  if (at.origin !== new URL(base).origin) throw new Error(`Berkas aplikasi di luar asal aplikasi: ${at.origin}`);
  const response = await fetch(at, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`Berkas aplikasi tidak dapat dimuat (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
