import type { Plugin, Rolldown } from 'vite';

/**
 * index.html whose entry script starts from an inline script once the splash is painted, fetching ahead
 * what the first screen waits for: the modules the page preloaded, the tab shell's code and style sheet,
 * and the geo-IP text.
 */
export interface StartAhead {
  /** The geo-IP address the splash looks up. */
  geoIpUrl: string;
  /** The shop screen's own pictures: asked for once the tab shell's code is in, while the network is idle. */
  pictures?: readonly string[];
  /**
   * Groups of source modules (under `src/`) whose code a first tap needs: fetched at low priority, not run,
   * once the page announces that the first screen's pictures are in (`shopPicturesIn`); a group once the
   * one before it is in, so the most wanted code is not shared out with the rest over six connections.
   */
  later?: readonly (readonly string[])[];
}

/** The event the page sends once the first screen's pictures are in. */
export const shopPicturesIn = 'shoppicturesin';

/**
 * The chunks holding `sources`, each with its static imports and style sheets, in order, leaving out the
 * chunks in `seen` (which it adds to).
 */
function codeOf(chunks: Rolldown.OutputChunk[], sources: readonly string[], seen: Set<string>) {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const out: [string, string, string][] = [];
  const walk = (chunk: Rolldown.OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const f of chunk.imports) {
      const dep = byFile.get(f);
      if (dep) walk(dep);
    }
    out.push(['modulepreload', `./${chunk.fileName}`, '']);
    for (const f of chunk.viteMetadata?.importedCss ?? []) out.push(['preload', `./${f}`, 'style']);
  };
  for (const source of sources) {
    const chunk = chunks.find((c) => Object.keys(c.modules).some((id) => id.endsWith(`/src/${source}`)));
    if (chunk) walk(chunk);
  }
  return out;
}

export function startAfterPaint(html: string, bundle: Rolldown.OutputBundle, start: StartAhead): string {
  const { geoIpUrl, pictures = [], later = [] } = start;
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
  const shellSet = new Set([...early, ...(shell ? [shell.fileName, ...shell.imports] : [])]);
  const laterCode = later.map((group) => codeOf(chunks, group, shellSet)).filter((g) => g.length > 0);
  return page.replace(
    /<script type="module" crossorigin src="([^"]+)"><\/script>/,
    (_tag, src: string) =>
      `<script type="module">let s=0;const ahead=${JSON.stringify(ahead)};` +
      `const pictures=${JSON.stringify(pictures)};const later=${JSON.stringify(laterCode)};` +
      'const add=(r,h,a,low)=>{const l=document.createElement("link");l.rel=r;if(a)l.as=a;' +
      'l.crossOrigin="anonymous";if(low)l.fetchPriority="low";l.href=h;document.head.append(l);return l};' +
      'let n=ahead.length;const idle=()=>{if(--n===0)for(const h of pictures)new Image().src=h};' +
      'const go=()=>{if(!s){s=1;for(const[r,h,a]of ahead){const l=add(r,h,a);l.onload=l.onerror=idle}' +
      `import(${JSON.stringify(src)})}};` +
      'const next=(i)=>{const g=later[i];if(!g)return;let m=g.length;' +
      'for(const[r,h,a]of g){const l=add(r,h,a,1);l.onload=l.onerror=()=>{if(--m===0)next(i+1)}}};' +
      `addEventListener(${JSON.stringify(shopPicturesIn)},()=>next(0),{once:true});` +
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
export function startAfterFirstPaint(start: StartAhead): Plugin {
  return {
    name: 'tamsory-start-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return startAfterPaint(html, context.bundle ?? {}, start);
      },
    },
  };
}
