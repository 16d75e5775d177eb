// What a tapped card already showed of the page it opens (a product's cover, name and price),
// left for that page to draw at once while its own request is under way. Only the latest tap's
// preview is kept, and a page takes it once.
let held: { key: string; data: Record<string, unknown> } | null = null;

export function leavePreview(key: string, data: Record<string, unknown>): void {
  held = { key, data };
}

export function takePreview(key: string): Record<string, unknown> | undefined {
  const found = held?.key === key ? held.data : undefined;
  held = null;
  return found;
}
