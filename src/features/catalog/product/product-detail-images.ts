/**
 * The head's pages: the product's pictures, the first replaced by the picture the card showed so
 * the flight lands on it; while the product loads, that picture alone.
 */
export function detailImages(imageUrl: string | undefined, pictures: readonly string[] | undefined): string[] {
  if (!pictures || pictures.length === 0) return imageUrl ? [imageUrl] : [];
  return imageUrl ? [imageUrl, ...pictures.slice(1)] : [...pictures];
}
