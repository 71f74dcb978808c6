// Runs in the page before its own scripts. Marks the title's element for
// Element Timing as soon as it enters the DOM, before it can paint, so
// Chromium reports when its text is really painted (web fonts included).
(() => {
  if (window.__benchPaint) return;
  const TITLE = 'CORVANE RADIO NETWORK';
  const state = { fcp: null, titlePainted: null, titleInserted: null };
  window.__benchPaint = state;

  const markTitle = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.currentNode; node; node = walker.nextNode()) {
      if (node.nodeType !== Node.TEXT_NODE || node.data.trim() !== TITLE) continue;
      // Chromium times text by the block that lays it out, not by an inline parent.
      let element = node.parentElement;
      while (
        element &&
        element.parentElement &&
        /^(inline|contents)$/.test(getComputedStyle(element).display)
      ) {
        element = element.parentElement;
      }
      if (!element || element.hasAttribute('elementtiming')) continue;
      element.setAttribute('elementtiming', 'bench-title');
      if (state.titleInserted === null) state.titleInserted = performance.now();
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') markTitle(record.target);
      for (const node of record.addedNodes) markTitle(node);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'bench-title' && state.titlePainted === null) {
        state.titlePainted = entry.renderTime || entry.loadTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') state.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
})();
