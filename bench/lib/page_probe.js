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
    ['shell', '.index-page'],
    ['card', '.index-page .cat-item'],
  ];
  const observer = new MutationObserver(() => {
    for (const [name, selector] of watched) {
      if (!(name in bench.marks) && document.querySelector(selector)) afterPaint(name);
    }
    if (watched.every(([name]) => name in bench.marks)) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });

  /** The element that scrolls the home feed: the nearest scrolling ancestor of its first card. */
  bench.feedScroller = () => {
    let el = document.querySelector('.index-page .cat-item');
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

  /** When each script and the detail reply arrived (resource timing), for the detail open's breakdown. */
  bench.arrivals = () => {
    const at = (re) => {
      const entry = performance.getEntriesByType('resource').find((e) => re.test(e.name));
      return entry ? entry.responseEnd : null;
    };
    return { code: at(/\/cat_detail-[^/]*\.js$/), data: at(/\/specGood\/detailQuery/) };
  };

  /** The first picture or video frame of the page on top that is on screen and painted. */
  const paintedMedia = (page) => {
    for (const el of page.querySelectorAll('video, img')) {
      const r = el.getBoundingClientRect();
      if (r.width < 100 || r.height < 100) continue;
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      if (Number(getComputedStyle(el).opacity) === 0 || getComputedStyle(el).visibility === 'hidden')
        continue;
      if (el.tagName === 'VIDEO' ? el.readyState >= 2 : el.complete && el.naturalWidth > 0) return el.tagName;
    }
    return null;
  };

  /**
   * Call before tapping a card: resolves once the page pushed over the current top is in place (its
   * transition over) and shows its first media, with the time of each step from the tap.
   */
  bench.watchOpen = () =>
    new Promise((resolve) => {
      const below = document.querySelector('[data-page-top="true"]');
      let tap = null;
      addEventListener('pointerdown', (e) => (tap ??= e.timeStamp), { capture: true, once: true });
      const steps = {};
      const tick = () => {
        const now = performance.now();
        const top = document.querySelector('[data-page-top="true"]');
        if (top && top !== below && tap !== null) {
          steps.pushed ??= now;
          const moving = top
            .getAnimations()
            .some((a) => a.playState === 'running' || a.playState === 'pending');
          if (!moving) steps.transitionOver ??= now;
          const media = paintedMedia(top);
          if (media) {
            steps.media ??= now;
            steps.mediaKind ??= media;
          }
          if (steps.transitionOver !== undefined && steps.media !== undefined) {
            // The frame after this one shows it.
            requestAnimationFrame(() => resolve({ tap, steps, done: performance.now() }));
            return;
          }
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
})();
