// Injected into every page before the app's own code: marks the first frame painted after an element
// appears (the frame after the one that drew it), without touching the app.
(() => {
  const bench = { marks: {} };
  window.__bench = bench;
  const afterPaint = (name) => {
    if (name in bench.marks) return;
    bench.marks[name] = null;
    const seen = performance.now();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        bench.marks[name] = { seen, painted: performance.now() };
      }),
    );
  };
  const watched = [
    ['boot', '#boot-splash .welcome-page'],
    ['welcome', '#root .welcome-page'],
    ['shell', '[data-page-top] .index-page'],
    ['card', '[data-page-top] .index-page .cat-item'],
  ];
  // The pictures of the cards on screen: the first one in, and all of them in.
  const checkPictures = () => {
    if ('pictures' in bench.marks) return;
    const shown = [
      ...document.querySelectorAll('[data-page-top] .index-page .cat-item .image-placeholder-picture'),
    ].filter((img) => {
      const r = img.getBoundingClientRect();
      return r.width > 0 && r.top < innerHeight && r.bottom > 0;
    });
    const done = shown.filter((img) => img.complete && img.naturalWidth > 0);
    if (done.length > 0) afterPaint('cardPicture');
    if (shown.length > 0 && done.length === shown.length) {
      afterPaint('pictures');
      bench.picturesOnScreen = shown.length;
    }
  };
  document.addEventListener('load', checkPictures, true);
  const observer = new MutationObserver(() => {
    for (const [name, selector] of watched) {
      if (!(name in bench.marks) && document.querySelector(selector)) afterPaint(name);
    }
    checkPictures();
    if (watched.every(([name]) => name in bench.marks) && 'pictures' in bench.marks) observer.disconnect();
  });
  // The tab shell may be rendered ahead under the splash: it is on screen once its page is the top one.
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-page-top'],
  });

  /** The element that scrolls the home feed: the nearest scrolling ancestor of its first card. */
  bench.feedScroller = () => {
    let el = document.querySelector('[data-page-top] .index-page .cat-item');
    while (el && el !== document.body) {
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1) return el;
      el = el.parentElement;
    }
    return null;
  };

  /** Frame times while `run` is pending: the gaps between animation frames. */
  bench.recordFrames = () => {
    const stamps = [];
    let on = true;
    const loop = (t) => {
      stamps.push(t);
      if (on) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    return () => {
      on = false;
      const gaps = [];
      for (let i = 1; i < stamps.length; i++) gaps.push(stamps[i] - stamps[i - 1]);
      return gaps;
    };
  };

  /**
   * From the call on: when each picture put in the page was decoded (its element's `decode()`, asked as soon
   * as the element or its address is new), and when each press of the splash's skip came.
   */
  bench.watchShopPictures = () => {
    const decoded = new Map();
    bench.skips = [];
    addEventListener(
      'click',
      (e) => {
        if (e.target instanceof Element && e.target.closest('#root .welcome-skip'))
          bench.skips.push(e.timeStamp);
      },
      true,
    );
    const note = (img) => {
      const src = img.currentSrc || img.src;
      if (decoded.get(img)?.src === src) return;
      const entry = { src, at: null };
      decoded.set(img, entry);
      img.decode().then(
        () => (entry.at = performance.now()),
        () => (entry.at = Number.NaN),
      );
    };
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes' && r.target instanceof HTMLImageElement) note(r.target);
        for (const n of r.addedNodes) {
          if (n instanceof HTMLImageElement) note(n);
          else if (n instanceof Element) for (const img of n.querySelectorAll('img')) note(img);
        }
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
    /**
     * The pictures of the shop's first screen: every picture of the tab shell that falls in the window, in
     * the tab shown, with when it was decoded (null while it is not; NaN when it failed).
     */
    bench.shopPictures = () =>
      [...document.querySelectorAll('.index-page img')]
        .filter((img) => {
          if (img.closest('.index-tab[inert]')) return false;
          const r = img.getBoundingClientRect();
          return (
            r.width > 0 &&
            r.height > 0 &&
            r.top < innerHeight &&
            r.bottom > 0 &&
            r.left < innerWidth &&
            r.right > 0
          );
        })
        .map((img) => {
          const entry = decoded.get(img);
          const src = img.currentSrc || img.src;
          return { src: src.replace(location.origin, ''), at: entry?.src === src ? entry.at : null };
        });
  };

  /** When each script and the detail reply arrived (resource timing), for the detail open's breakdown. */
  bench.arrivals = () => {
    const at = (re) => {
      const entry = performance.getEntriesByType('resource').find((e) => re.test(e.name));
      return entry ? entry.responseEnd : null;
    };
    return { code: at(/\/cat_detail-[^/]*\.js$/), data: at(/\/specGood\/detailQuery/) };
  };

  /**
   * Call before tapping a card: resolves once the page pushed over the current top is in place (its
   * transition over) and shows its first picture or video frame, with the time of each step. Driven by
   * events, not by polling layout, so the watching costs the page next to nothing.
   */
  bench.watchOpen = () =>
    new Promise((resolve) => {
      const stack = document.querySelector('.nav-stack');
      const below = document.querySelector('[data-page-top="true"]');
      const steps = {};
      let tap = null;
      let layer = null;
      addEventListener('pointerdown', (e) => (tap ??= e.timeStamp), { capture: true, once: true });
      const finish = () => {
        if (steps.transitionOver === undefined || typeof steps.media !== 'number') return;
        resolve({ tap, steps, done: Math.max(steps.transitionOver, steps.media) });
      };
      const onMedia = (e) => {
        const el = e.target;
        if (!layer || 'mediaKind' in steps || !(el instanceof HTMLElement) || !layer.contains(el)) return;
        const r = el.getBoundingClientRect();
        if (r.width < 100 || r.height < 100 || r.top >= innerHeight || r.bottom <= 0) return;
        steps.mediaKind = el.tagName;
        steps.media = null;
        // Painted in the next frame; the one after that starts once it is shown.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            steps.media = performance.now();
            finish();
          }),
        );
      };
      document.addEventListener('load', onMedia, true);
      document.addEventListener('loadeddata', onMedia, true);
      const observer = new MutationObserver(() => {
        const top = document.querySelector('[data-page-top="true"]');
        if (!top || top === below || layer) return;
        layer = top;
        observer.disconnect();
        steps.pushed = performance.now();
        // Pictures that were complete before the load listener saw them.
        for (const el of layer.querySelectorAll('img'))
          if (el.complete && el.naturalWidth > 0) onMedia({ target: el });
        // The slide runs on the compositor: it is over at its own end time, whenever the page's thread
        // gets round to hearing of it.
        const animations = layer.getAnimations();
        Promise.all(animations.map((a) => a.finished)).then(() => {
          const ends = animations.map((a) => (a.startTime ?? 0) + a.effect.getComputedTiming().endTime);
          steps.transitionOver = animations.length > 0 ? Math.max(...ends) : performance.now();
          finish();
        });
      });
      observer.observe(stack, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['data-page-top'],
      });
    });
})();
