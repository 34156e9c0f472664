/** Views over a screen that the back key closes before it reaches the navigation stack. */
const closers: Array<() => void> = [];

/** Registers the view's close; the returned function takes it off again (call it on close). */
export function closeOnBack(close: () => void): () => void {
  closers.push(close);
  return () => {
    const at = closers.lastIndexOf(close);
    if (at >= 0) closers.splice(at, 1);
  };
}

/** Closes the view opened last; false when none is open. */
export function closeTopOnBack(): boolean {
  const close = closers.pop();
  if (!close) return false;
  close();
  return true;
}
