// Runs in the page (a self-contained function for addInitScript or evaluate): defines
// window.__seen(el), what a person sees of an element. It is visible when its centre is on
// screen, it is at least half opaque, nothing is drawn over its centre (a splash, an overlay)
// and its pictures have loaded; "laid out" only says it has a size.
export function installSeen() {
  const opacity = (el) => {
    let o = 1;
    for (let n = el; n && n.nodeType === 1; n = n.parentElement ?? n.getRootNode()?.host) {
      const s = getComputedStyle(n);
      if (s.visibility === 'hidden' || s.display === 'none') return 0;
      o *= Number(s.opacity);
    }
    return o;
  };
  // The element drawn at a point, looking into shadow roots.
  const hit = (x, y) => {
    let el = document.elementFromPoint(x, y);
    while (el?.shadowRoot) {
      const inner = el.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === el) break;
      el = inner;
    }
    return el;
  };
  // Covers that let taps through (a fading splash) are not found by the hit test.
  const coveredByPassThrough = (el, x, y) =>
    [...document.body.children].some((c) => {
      if (c.contains(el)) return false;
      const s = getComputedStyle(c);
      if (s.pointerEvents !== 'none' || s.backgroundColor === 'rgba(0, 0, 0, 0)') return false;
      const r = c.getBoundingClientRect();
      return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom && opacity(c) >= 0.5;
    });
  window.__seen = (el) => {
    const r = el.getBoundingClientRect();
    const laidOut = r.width > 0 && r.height > 0;
    if (!laidOut) return { laidOut, visible: false };
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const onScreen = cx >= 0 && cy >= 0 && cx < innerWidth && cy < innerHeight;
    const top = onScreen ? hit(cx, cy) : null;
    // An ancestor hit means nothing is drawn over the element: only it and what it holds
    // let taps through, as a page does while its entrance animation runs.
    const uncovered = !!top && (top === el || el.contains(top) || top.contains(el)) && !coveredByPassThrough(el, cx, cy);
    const images = [...el.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0);
    return { laidOut, visible: onScreen && opacity(el) >= 0.5 && uncovered && images };
  };
}
