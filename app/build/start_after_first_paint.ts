import type { Plugin, Rolldown } from 'vite';

/**
 * index.html whose entry script starts from an inline script once the splash is painted, fetching ahead
 * what the first screen waits for: the modules the page preloaded, the tab shell's code and style sheet,
 * and the geo-IP text.
 */
export function startAfterPaint(html: string, bundle: Rolldown.OutputBundle, geoIpUrl: string): string {
  const chunks = Object.values(bundle).filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  const shell = chunks.find((c) =>
    Object.keys(c.modules).some((id) => id.endsWith('/src/pages/index_page.tsx')),
  );
  const early = new Set(entry ? [entry.fileName, ...entry.imports] : []);
  // [rel, address, as]: fetched the way the entry's own imports and the app's fetch ask for them.
  const ahead: [string, string, string][] = [];
  const page = html.replace(
    /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g,
    (_tag, href: string) => {
      ahead.push(['modulepreload', href, '']);
      return '';
    },
  );
  if (shell) {
    for (const f of [shell.fileName, ...shell.imports])
      if (!early.has(f)) ahead.push(['modulepreload', `./${f}`, '']);
    for (const f of shell.viteMetadata?.importedCss ?? []) ahead.push(['preload', `./${f}`, 'style']);
    ahead.push(['preload', geoIpUrl, 'fetch']);
  }
  return page.replace(
    /<script type="module" crossorigin src="([^"]+)"><\/script>/,
    (_tag, src: string) =>
      `<script type="module">let s=0;const ahead=${JSON.stringify(ahead)};` +
      'const go=()=>{if(!s){s=1;for(const[r,h,a]of ahead){const l=document.createElement("link");' +
      'l.rel=r;if(a)l.as=a;l.crossOrigin="anonymous";l.href=h;document.head.append(l)}' +
      `import(${JSON.stringify(src)})}};` +
      'const painted=()=>requestAnimationFrame(()=>setTimeout(go));' +
      'const p=document.querySelector("#boot-splash img");' +
      'if(p&&!p.complete){p.addEventListener("load",painted);p.addEventListener("error",painted)}else painted();' +
      'setTimeout(go,300)</script>',
  );
}

/**
 * Starts the entry script once the splash markup has been painted with its picture, instead of as a head
 * script: the splash is on screen as soon as the page and its picture are, whatever the size or speed of
 * the code. On a slow network the code does not wait for the picture longer than 300 ms, and a page
 * opened in the background (no animation frames) starts on that timer too.
 *
 * With the entry, the page asks for what the countdown waits for: the tab shell's code and style sheet, and
 * the geo-IP text. Asked for only once the entry ran, each paid its own round trip after the entry's, and
 * the home feed's first page could go out only after both. They are fetched, not run (the entry imports
 * the shell as before), and not before the first paint: from the page's head they competed with it, the
 * entry's own static imports included.
 */
export function startAfterFirstPaint(geoIpUrl: string): Plugin {
  return {
    name: 'tamsory-start-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return startAfterPaint(html, context.bundle ?? {}, geoIpUrl);
      },
    },
  };
}
