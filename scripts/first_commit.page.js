// Runs in the page before React, at build time: a minimal React DevTools hook
// that keeps the root's content and React Native for Web's style rules as they
// stand at the end of the first commit.
(() => {
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot() {
      if (window.__firstScreen) return;
      const root = document.getElementById('root');
      const sheet = document.getElementById('react-native-stylesheet');
      window.__firstScreen = {
        html: root ? root.innerHTML : '',
        css:
          sheet && sheet.sheet
            ? [...sheet.sheet.cssRules].map((rule) => rule.cssText).join('\n')
            : '',
      };
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})();
