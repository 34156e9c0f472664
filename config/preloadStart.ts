import type { Plugin } from 'vite';

/**
 * The entry is small and loads the rest of the start with a dynamic import: the page asks for
 * that file (and its style sheet) at once, beside the entry, instead of after it has run.
 */
export function preloadStartChunk(): Plugin {
  return {
    name: 'plovane-preload-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.values(ctx.bundle ?? {});
        const entries = new Set(files.filter((f) => f.type === 'chunk' && f.isEntry).map((f) => f.fileName));
        const start = files.find((file) => file.type === 'chunk' && !file.isEntry && file.name === 'start');
        if (start?.type !== 'chunk') return [];
        const links = [start.fileName, ...start.imports.filter((f) => !entries.has(f))].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }));
        // fetched at once but not waited for: the page's own copy of the home paints without it,
        // and the import of the start applies it before the app draws anything
        const css = [...(start.viteMetadata?.importedCss ?? [])].map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }));
        return [...links, ...css];
      },
    },
  };
}
