const PICTURE_LIMIT = 800;

/** The size to redraw a picture at, or null when it already fits within limit × limit. */
export function fitWithin(width: number, height: number, limit = PICTURE_LIMIT) {
  if (width <= limit && height <= limit) return null;
  // a sliver of a picture still needs one row of pixels
  if (width > height) return { width: limit, height: Math.max(1, Math.floor((height * limit) / width)) };
  return { width: Math.max(1, Math.floor((width * limit) / height)), height: limit };
}
