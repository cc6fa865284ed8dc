/** One layout fault found on screen, with a short path to the element and what was measured. */
export interface LayoutProblem {
  kind: 'overflow' | 'clipped-text' | 'covered-text' | 'covered-control' | 'overlapping-controls';
  where: string;
  detail: string;
}

/**
 * Runs in the page (passed to `page.evaluate`, so it must not use anything from this module's scope).
 * Looks at every visible text and control under `rootSelector`:
 * - nothing sticks out of the screen sideways (unless an ancestor clips it away) and the document does
 *   not scroll sideways;
 * - every text line lies inside every ancestor that clips without scrolling, and the point just inside
 *   each of its corners hits the text's own element (so neither a clipping box nor another layer hides
 *   a corner);
 * - the centre of every control hits the control itself, and no two controls overlap.
 * Text that a scroll container has scrolled out of view is not judged: the shopper can scroll to it.
 * Text that ends in an ellipsis or a line clamp is cut on purpose and is not judged either.
 */
export function probeLayout(rootSelector: string): LayoutProblem[] {
  const problems: LayoutProblem[] = [];
  const root = document.querySelector(rootSelector);
  if (!root) return [{ kind: 'overflow', where: rootSelector, detail: 'screen root not found' }];
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const slack = 0.5;
  const carousels = '.swiper, .adm-swiper, .adm-swiper-track';

  const describe = (el: Element): string => {
    const parts: string[] = [];
    for (let e: Element | null = el; e && e !== document.body && parts.length < 4; e = e.parentElement) {
      const cls = [...e.classList].slice(0, 2).join('.');
      parts.unshift(`${e.tagName.toLowerCase()}${cls ? `.${cls}` : ''}`);
    }
    return parts.join(' > ');
  };
  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });

  type Box = { left: number; top: number; right: number; bottom: number };
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;

  /** Ancestors that clip, innermost first: those that scroll, and those that only hide what sticks out. */
  const clippers = (el: Element) => {
    const list: { el: Element; box: Box; scrolls: boolean }[] = [];
    for (let e = el.parentElement; e && e !== document.documentElement; e = e.parentElement) {
      const style = getComputedStyle(e);
      const clipsX = style.overflowX !== 'visible';
      const clipsY = style.overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      const r = e.getBoundingClientRect();
      // The padding box: where content stays visible.
      const box: Box = {
        left: clipsX ? r.left + e.clientLeft : Number.NEGATIVE_INFINITY,
        top: clipsY ? r.top + e.clientTop : Number.NEGATIVE_INFINITY,
        right: clipsX ? r.left + e.clientLeft + e.clientWidth : Number.POSITIVE_INFINITY,
        bottom: clipsY ? r.top + e.clientTop + e.clientHeight : Number.POSITIVE_INFINITY,
      };
      const scrolls =
        (['auto', 'scroll'].includes(style.overflowY) && e.scrollHeight > e.clientHeight) ||
        (['auto', 'scroll'].includes(style.overflowX) && e.scrollWidth > e.clientWidth);
      list.push({ el: e, box, scrolls });
    }
    return list;
  };
  const screen: Box = { left: 0, top: 0, right: vw, bottom: vh };
  const inside = (a: Box, b: Box) =>
    a.left >= b.left - slack &&
    a.right <= b.right + slack &&
    a.top >= b.top - slack &&
    a.bottom <= b.bottom + slack;
  /**
   * Follows a box outwards through its clipping ancestors. Returns the part left in view, or the ancestor
   * that cuts it without letting the shopper scroll to the rest. What a scroller has moved out of view is
   * not cut: only the part still in view goes on outwards.
   */
  const follow = (box: Box, el: Element): { seen: Box; cutBy: Element | null } => {
    let seen = box;
    for (const clip of clippers(el)) {
      if (clip.scrolls) seen = intersect(seen, clip.box);
      else if (!empty(seen) && !inside(seen, clip.box)) {
        // By design, and whole: the slides a carousel does not show, what a folded box (the pull-to-refresh
        // head at rest) holds.
        const hidden =
          empty(intersect(seen, clip.box)) &&
          (clip.el.matches(carousels) || empty(clip.el.getBoundingClientRect()));
        if (!hidden) return { seen: intersect(seen, clip.box), cutBy: clip.el };
        seen = intersect(seen, clip.box);
      }
      if (empty(seen)) break;
    }
    return { seen: intersect(seen, screen), cutBy: null };
  };

  // Hit tests must see every layer, also the ones that let taps through. A constructed sheet, as the app's
  // Content-Security-Policy refuses inline styles.
  const probeStyle = new CSSStyleSheet();
  probeStyle.replaceSync(
    '* { pointer-events: auto !important; } .adm-toast-mask, .boot-splash { display: none !important; }',
  );
  const sheetsBefore = document.adoptedStyleSheets;
  document.adoptedStyleSheets = [...sheetsBefore, probeStyle];
  try {
    if (document.documentElement.scrollWidth > vw + slack) {
      problems.push({
        kind: 'overflow',
        where: 'document',
        detail: `scrollWidth ${document.documentElement.scrollWidth} > ${vw}`,
      });
    }

    const elements = [root, ...root.querySelectorAll('*')].filter(shown);
    for (const el of elements) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      let visible: Box = r;
      for (const clip of clippers(el)) visible = intersect(visible, clip.box);
      if (!empty(visible) && (visible.left < -slack || visible.right > vw + slack)) {
        problems.push({
          kind: 'overflow',
          where: describe(el),
          detail: `spans x ${visible.left.toFixed(1)}..${visible.right.toFixed(1)} on a ${vw} px screen`,
        });
      }
    }

    // Texts, line by line.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !node.textContent?.trim() || !shown(el)) continue;
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        if (line.width < 1 || line.height < 1) continue;
        const text = node.textContent.trim().slice(0, 24);
        const { seen, cutBy } = follow(line, el);
        if (cutBy) {
          problems.push({
            kind: 'clipped-text',
            where: describe(el),
            detail: `"${text}" cut by ${describe(cutBy)}`,
          });
          continue;
        }
        if (empty(seen)) continue; // scrolled away
        // Only lines fully in view are hit-tested: a scroll container may show part of one.
        if (seen.left > line.left + slack || seen.right < line.right - slack) continue;
        if (seen.top > line.top + slack || seen.bottom < line.bottom - slack) continue;
        const inset = Math.min(1.5, line.width / 4, line.height / 4);
        const corners = [
          [line.left + inset, line.top + inset],
          [line.right - inset, line.top + inset],
          [line.left + inset, line.bottom - inset],
          [line.right - inset, line.bottom - inset],
        ];
        for (const [x, y] of corners) {
          const hit = document.elementFromPoint(x, y);
          if (hit && (hit === el || el.contains(hit))) continue;
          problems.push({
            kind: 'covered-text',
            where: describe(el),
            detail: `"${text}" at (${x.toFixed(0)}, ${y.toFixed(0)}) shows ${hit ? describe(hit) : 'nothing'}`,
          });
          break;
        }
      }
    }

    // Controls: reachable at their centre, and apart from each other.
    const controls = elements.filter((el) =>
      el.matches('button, a[href], input, select, textarea, [role="button"], [role="tab"], [tabindex]'),
    );
    const controlBoxes: { el: Element; box: Box }[] = [];
    for (const el of controls) {
      if (el.matches('[tabindex="-1"]') && !el.matches('button, a[href], input')) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const { seen } = follow(r, el);
      if (empty(seen)) continue;
      if (!controls.some((other) => other !== el && other.contains(el))) {
        controlBoxes.push({ el, box: seen });
      }
      const x = (seen.left + seen.right) / 2;
      const y = (seen.top + seen.bottom) / 2;
      const hit = document.elementFromPoint(x, y);
      if (hit && (hit === el || el.contains(hit))) continue;
      problems.push({
        kind: 'covered-control',
        where: describe(el),
        detail: `centre (${x.toFixed(0)}, ${y.toFixed(0)}) shows ${hit ? describe(hit) : 'nothing'}`,
      });
    }
    for (let i = 0; i < controlBoxes.length; i++) {
      for (let j = i + 1; j < controlBoxes.length; j++) {
        const a = controlBoxes[i];
        const b = controlBoxes[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const overlap = intersect(a.box, b.box);
        if (empty(overlap)) continue;
        problems.push({
          kind: 'overlapping-controls',
          where: describe(a.el),
          detail: `overlaps ${describe(b.el)} by ${(overlap.right - overlap.left).toFixed(1)} × ${(overlap.bottom - overlap.top).toFixed(1)}`,
        });
      }
    }
  } finally {
    document.adoptedStyleSheets = sheetsBefore;
  }
  return problems;
}
