import { colors } from '../theme';

// Icon fonts draw their glyphs as characters of Unicode's private-use areas.
const ICON_GLYPH = /^[\uE000-\uF8FF]$|^[\u{F0000}-\u{FFFFD}]$|^[\u{100000}-\u{10FFFD}]$/u;

function hideGlyph(text: Text): void {
  const element = text.parentElement;
  if (element && !element.hasAttribute('aria-hidden') && ICON_GLYPH.test(text.data.trim())) {
    element.setAttribute('aria-hidden', 'true');
  }
}

function hideGlyphsIn(node: Node): void {
  if (node.nodeType === Node.TEXT_NODE) {
    hideGlyph(node as Text);
    return;
  }
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode(); text; text = walker.nextNode()) hideGlyph(text as Text);
}

/**
 * Page-wide rules for the browser: focus rings in the theme's colour (the borderless search fields otherwise get
 * the browser's black box), and icon-font characters kept out of accessible names (a button reads "Back", not a
 * private-use character followed by "Back").
 */
export function prepareDocument(): void {
  const style = document.createElement('style');
  style.textContent = `
    :focus-visible { outline-color: ${colors.primary}; }
    input:focus-visible, textarea:focus-visible { outline: 2px solid ${colors.primary}; outline-offset: -2px; border-radius: 4px; }
  `;
  document.head.appendChild(style);

  hideGlyphsIn(document.body);
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') hideGlyph(record.target as Text);
      else record.addedNodes.forEach(hideGlyphsIn);
    }
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
}
