const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to place into markup. */
export function escapeHtml(text: string): string {
  return String(text).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** Escapes everything, then lets the system's own "<br>" (any case) through as line breaks. */
export function escapeHtmlKeepBr(text: string): string {
  return escapeHtml(text).replace(/&lt;br&gt;/gi, '<br>');
}

/** What went wrong, as a line for the event log or a message: an error's own message, else the value. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
