// Injected into the page before its first script (as text, so no bundler helper leaks in):
// looks on every animation frame for the first of `window.__benchTargets` that is laid out
// and not hidden or transparent, and records when, in the page's clock.
(() => {
  const targets = window.__benchTargets;
  const state = {};
  window.__bench = state;
  const shown = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    for (let e = element; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') {
        return false;
      }
    }
    return true;
  };
  const match = () => {
    for (const target of targets) {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (target.texts.includes((node.nodeValue ?? '').trim()) && shown(node.parentElement)) {
          return target.name;
        }
      }
    }
    return undefined;
  };
  const tick = () => {
    const name = document.body ? match() : undefined;
    if (name) state.found = { name, t: performance.now() };
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
