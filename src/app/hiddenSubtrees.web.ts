// The navigators hide what is not in view from assistive technology with aria-hidden (a closed
// drawer's panel, the screens under the top one, the content behind an open drawer), but Tab still
// reaches the controls inside. Every element hidden that way is also made inert, so what a screen
// reader cannot see cannot take the focus either; the mark comes off with the aria-hidden.
const MARK = 'data-inert-hidden';
const LEAVES: ReadonlySet<string> = new Set(['svg', 'canvas', 'img']);

function sync(element: Element): void {
  // Pictures hide themselves from screen readers but hold nothing to focus.
  if (LEAVES.has(element.tagName.toLowerCase())) return;
  const isHidden = element.getAttribute('aria-hidden') === 'true';
  const html = element as HTMLElement;
  if (isHidden && !html.inert) {
    html.inert = true;
    element.setAttribute(MARK, '');
  } else if (!isHidden && element.hasAttribute(MARK)) {
    html.inert = false;
    element.removeAttribute(MARK);
  }
}

/** Keeps `inert` in step with aria-hidden under `root` until the returned function is called. */
export function keepHiddenSubtreesInert(root: Element = document.body): () => void {
  root.querySelectorAll('[aria-hidden]').forEach(sync);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes' && change.target instanceof Element) sync(change.target);
      change.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        if (node.hasAttribute('aria-hidden')) sync(node);
        node.querySelectorAll('[aria-hidden]').forEach(sync);
      });
    }
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  return () => observer.disconnect();
}
