import type { Plugin, Rolldown } from 'vite';

/**
 * index.html with the small sheets it links written into it: each as a <style> and a disabled link that
 * stands for it. Sheets with url() references (relative to assets/), of more than `limit` characters or not
 * in the bundle stay linked.
 */
export function inlineEntryStyles(html: string, bundle: Rolldown.OutputBundle, limit: number): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="\.?\/?([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
    const asset = bundle[file];
    if (asset?.type !== 'asset') return tag;
    const css = String(asset.source);
    if (css.length > limit || css.includes('url(')) return tag;
    return `<style>${css}</style><link rel="stylesheet" href="${file}" disabled>`;
  });
}

/**
 * Puts the entry's small style sheet into index.html: the splash markup there paints with the page itself
 * instead of waiting one more round trip for a render-blocking stylesheet. Sheets with url() references
 * (relative to assets/) or of some size stay linked. The lazy chunks still list the sheet among their
 * dependencies, and the preload helper adds any listed sheet it finds no <link> for: a disabled link (never
 * fetched, never applied) stands for the inlined one, so it is not fetched and applied a second time.
 */
export function inlineEntryCss(limit = 8 * 1024): Plugin {
  return {
    name: 'tamsory-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return context.bundle ? inlineEntryStyles(html, context.bundle, limit) : html;
      },
    },
  };
}
