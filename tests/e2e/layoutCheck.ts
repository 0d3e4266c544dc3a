import type { Page } from '@playwright/test';

/**
 * Boxes that cut their content on purpose: carousels show a slide and the edges of its
 * neighbours, and the map draws its own labels. Text inside them is checked only against its
 * own box.
 */
export const INTENDED_CLIPPERS = ['.qa-news-viewport', '.tlv-carousel', '.leaflet-container', '.bv-picture', '.marquee[data-state="moving"]'];

/**
 * Every way the text on screen fails to show whole: a text box whose content is wider or taller
 * than the box (and is not a scroller), text cut with an ellipsis or a line clamp, text that
 * sticks out of an ancestor that hides its overflow, out of the box it is painted in (a card)
 * or out of the screen's sides, a column that scrolls sideways, a plain word broken between two
 * letters, text left under a floating control whatever the scroll, and lines of text that
 * overlap other lines. Looks at the open dialog when there is one, else at the screen
 * on top. Returns one line per fault, empty when the screen is sound.
 */
export async function textFaults(page: Page, clippers: string[] = INTENDED_CLIPPERS): Promise<string[]> {
  return page.evaluate((intended) => {
    const faults: string[] = [];
    const dialogs = [...document.querySelectorAll('dialog[open], [role="alertdialog"]')].filter((d) => d.getClientRects().length > 0);
    const screens = [...document.querySelectorAll('.screen:not([hidden])')];
    const root = dialogs.at(-1) ?? screens.at(-1) ?? document.body;

    const name = (el: Element): string => {
      const cls = [...el.classList]
        .slice(0, 2)
        .map((c) => `.${c}`)
        .join('');
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${el.tagName.toLowerCase()}${cls} "${text}"`;
    };
    const shown = (el: Element): boolean => {
      // Pages of a pager that are not shown, the turned-away face of a card, text for screen readers only.
      if (el.closest('[inert], [aria-hidden="true"], .rs-hint, .cdc-hint, .rs-card:not(.is-flipped) .rs-back, .rs-card.is-flipped .rs-front')) return false;
      const s = getComputedStyle(el);
      return s.visibility === 'visible' && Number(s.opacity) > 0 && el.getClientRects().length > 0;
    };
    const scrolls = (v: string): boolean => v === 'auto' || v === 'scroll';
    const hides = (v: string): boolean => v === 'hidden' || v === 'clip';

    // The elements that hold text of their own.
    const holders = new Set<Element>();
    const lines: { node: Text; rects: { left: number; top: number; right: number; bottom: number }[] }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n as Text;
      const parent = t.parentElement;
      if (!parent || !t.data.trim() || !shown(parent)) continue;
      if (parent.closest('script, style, svg, option, select')) continue;
      holders.add(parent);
      const range = document.createRange();
      range.selectNodeContents(t);
      // What a scroller has scrolled out of sight is not on screen: only the part inside every scroller counts.
      const rects = [...range.getClientRects()].map((r) => {
        let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
        for (let a = parent.parentElement; a; a = a.parentElement) {
          const as = getComputedStyle(a);
          if (!scrolls(as.overflowX) && !scrolls(as.overflowY) && !hides(as.overflowX) && !hides(as.overflowY)) continue;
          const ar = a.getBoundingClientRect();
          [left, top, right, bottom] = [Math.max(left, ar.left), Math.max(top, ar.top), Math.min(right, ar.right), Math.min(bottom, ar.bottom)];
        }
        return { left, top, right, bottom };
      });
      lines.push({ node: t, rects: rects.filter((r) => r.right - r.left > 0.5 && r.bottom - r.top > 0.5) });
    }

    const viewport = document.documentElement.clientWidth;
    for (const el of holders) {
      const s = getComputedStyle(el);
      const inIntended = intended.some((sel) => el.closest(sel));
      if (!scrolls(s.overflowX) && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0)
        faults.push(`wider than its box: ${name(el)} (${el.scrollWidth} > ${el.clientWidth})`);
      if (hides(s.overflowY) && el.scrollHeight > el.clientHeight + 1 && el.clientHeight > 0)
        faults.push(`taller than its box: ${name(el)} (${el.scrollHeight} > ${el.clientHeight})`);
      if (s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth) faults.push(`cut with an ellipsis: ${name(el)}`);
      if (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '' && el.scrollHeight > el.clientHeight + 1) faults.push(`cut by a line clamp: ${name(el)}`);
      if (inIntended) continue;
      const r = el.getBoundingClientRect();
      // Any ancestor that hides what sticks out, up to the checked root; scrollers show it when scrolled.
      for (let a = el.parentElement; a && a !== root.parentElement; a = a.parentElement) {
        const as = getComputedStyle(a);
        const ar = a.getBoundingClientRect();
        const outX = r.left < ar.left - 1 || r.right > ar.right + 1;
        const outY = r.top < ar.top - 1 || r.bottom > ar.bottom + 1;
        if ((outX && hides(as.overflowX) && !scrolls(as.overflowY)) || (outY && hides(as.overflowY) && !scrolls(as.overflowX))) {
          faults.push(`cut by ${name(a).split(' ')[0]}: ${name(el)}`);
          break;
        }
        if (scrolls(as.overflowX) || scrolls(as.overflowY)) break;
      }
      const inScroller = (() => {
        for (let a = el.parentElement; a; a = a.parentElement) if (scrolls(getComputedStyle(a).overflowX)) return true;
        return false;
      })();
      if (!inScroller && (r.left < -1 || r.right > viewport + 1)) faults.push(`outside the screen: ${name(el)}`);
    }

    // A box that paints itself (a card, a tag, a button): its text stays inside it. Checked up
    // to the first scroller, which shows what sticks out of its content by scrolling.
    const paints = (s: CSSStyleDeclaration): boolean =>
      !/rgba\(\d+, \d+, \d+, 0\)|transparent/.test(s.backgroundColor) || s.boxShadow !== 'none' || parseFloat(s.borderTopWidth) + parseFloat(s.borderLeftWidth) > 0;
    for (const { node, rects } of lines) {
      const parent = node.parentElement!;
      if (intended.some((sel) => parent.closest(sel))) continue;
      for (let a: Element | null = parent; a && a !== root.parentElement; a = a.parentElement) {
        const as = getComputedStyle(a);
        if (scrolls(as.overflowX) || scrolls(as.overflowY)) break;
        if (!paints(as)) continue;
        const ar = a.getBoundingClientRect();
        if (rects.some((q) => q.left < ar.left - 1 || q.right > ar.right + 1 || q.top < ar.top - 1 || q.bottom > ar.bottom + 1)) {
          faults.push(`sticks out of ${name(a).split(' ')[0]}: ${name(parent)}`);
        }
        break;
      }
    }

    // A column that scrolls up and down never scrolls sideways: what runs off its side is cut
    // for anyone who does not think of swiping sideways. Strips meant to scroll sideways say so
    // by hiding their vertical overflow.
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (el.matches('textarea, input, select') || !shown(el)) continue;
      const s = getComputedStyle(el);
      if (scrolls(s.overflowX) && scrolls(s.overflowY) && el.scrollWidth > el.clientWidth + 1) faults.push(`scrolls sideways: ${name(el)} (${el.scrollWidth} > ${el.clientWidth})`);
    }

    // A word broken between two of its letters although it is a plain word: the box is too
    // narrow for the text. Addresses, codes and numbers may break where they must.
    for (const { node } of lines) {
      const parent = node.parentElement!;
      if (intended.some((sel) => parent.closest(sel))) continue;
      if (getComputedStyle(parent).hyphens === 'auto') continue;
      for (const token of node.data.matchAll(/\S+/g)) {
        if (/[@/.:_\d]/.test(token[0])) continue;
        for (const word of token[0].matchAll(/[\p{L}\p{M}]{2,24}/gu)) {
          const range = document.createRange();
          const start = token.index + word.index;
          range.setStart(node, start);
          range.setEnd(node, start + word[0].length);
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)));
          if (tops.size > 1) faults.push(`word broken in the middle: "${word[0]}" in ${name(parent)}`);
        }
      }
    }

    // Text under a floating control (a floating button, a bar over the content) that no
    // scrolling brings out: covered at rest and with every column scrolled to its end.
    const coveredBy = (t: Text, rect: { left: number; top: number; right: number; bottom: number }): Element | null => {
      const parent = t.parentElement!;
      const x = (rect.left + rect.right) / 2;
      const y = (rect.top + rect.bottom) / 2;
      const hit = document.elementFromPoint(x, y);
      if (!hit || parent.contains(hit) || hit.contains(parent)) return null;
      const control = hit.closest('button, a, [role="button"], [role="tab"], nav');
      if (!control || control.contains(parent)) return null;
      // Only what paints hides text (the stories' tap zones are clear), up to what holds both.
      let painted = false;
      for (let a: Element | null = hit; a && !a.contains(parent); a = a.parentElement) {
        const as = getComputedStyle(a);
        painted ||= paints(as);
        if (painted && (as.position === 'fixed' || as.position === 'absolute' || as.position === 'sticky')) return control;
      }
      return null;
    };
    const candidates = lines.flatMap(({ node, rects }) => rects.filter((r) => coveredBy(node, r)).map((r) => ({ node, r })));
    if (candidates.length > 0) {
      const columns = [...root.querySelectorAll('*')].filter((el) => scrolls(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1);
      const kept = columns.map((el) => el.scrollTop);
      const before = candidates.map(({ node }) => node.parentElement!.getBoundingClientRect().top);
      for (const el of columns) el.scrollTop = el.scrollHeight;
      candidates.forEach(({ node, r }, i) => {
        const shift = node.parentElement!.getBoundingClientRect().top - before[i]!;
        const moved = { left: r.left, right: r.right, top: r.top + shift, bottom: r.bottom + shift };
        const control = coveredBy(node, moved);
        if (control) faults.push(`under ${name(control).split(' ')[0]}, whatever the scroll: ${name(node.parentElement!)}`);
      });
      columns.forEach((el, i) => (el.scrollTop = kept[i]!));
    }

    // Lines of different text nodes that cover each other.
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i]!;
        const b = lines[j]!;
        const hit = a.rects.some((p) =>
          b.rects.some((q) => Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 && Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2),
        );
        if (hit) faults.push(`text over text: ${name(a.node.parentElement!)} and ${name(b.node.parentElement!)}`);
      }
    }
    return faults;
  }, clippers);
}
