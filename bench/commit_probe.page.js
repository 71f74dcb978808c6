// Runs in the page before React. A minimal React DevTools hook: React calls
// onCommitFiberRoot at the end of every commit (production builds too), and
// hands over its shared internals, whose hooks dispatcher is written first
// thing in every render pass (and only while rendering). Together they time each update from the start of its
// render to the end of its commit (layout effects included).
(() => {
  if (window.__REACT_DEVTOOLS_GLOBAL_HOOK__) return;
  const probe = { commits: [], renderStart: null };
  window.__benchCommits = probe;

  const watchDispatcher = (internals) => {
    const ref = internals && internals.currentDispatcherRef;
    if (!ref || typeof ref !== 'object') return;
    let current = ref.H;
    Object.defineProperty(ref, 'H', {
      configurable: true,
      get: () => current,
      set: (value) => {
        if (probe.renderStart === null) probe.renderStart = performance.now();
        current = value;
      },
    });
  };

  let renderers = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(internals) {
      renderers += 1;
      this.renderers.set(renderers, internals);
      watchDispatcher(internals);
      return renderers;
    },
    onCommitFiberRoot() {
      const end = performance.now();
      const start = probe.renderStart ?? end;
      probe.commits.push({ start, end, duration: end - start });
      probe.renderStart = null;
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    checkDCE() {},
  };
})();
