import { useEffect } from 'react';

function sync(element: Element): void {
  if (element instanceof HTMLElement) element.inert = element.getAttribute('aria-hidden') === 'true';
}

/**
 * The navigators keep the screens of other tabs and the ones below in a stack in the page,
 * marked `aria-hidden`. That hides them from screen readers but not from the Tab key: making
 * each such subtree inert takes its controls out of the keyboard's reach too.
 */
export function useInertHidden(): void {
  useEffect(() => {
    document.querySelectorAll('[aria-hidden]').forEach(sync);
    const observer = new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'attributes') {
          sync(change.target as Element);
          continue;
        }
        change.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          if (node.hasAttribute('aria-hidden')) sync(node);
          node.querySelectorAll('[aria-hidden]').forEach(sync);
        });
      }
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-hidden'],
    });
    return () => observer.disconnect();
  }, []);
}
