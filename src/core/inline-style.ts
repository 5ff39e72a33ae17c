// The inline styles rich text may keep: colours, alignment, font size and weight, spacing and
// width, each value checked against a plain grammar. Anything else is dropped, so no url(),
// expression(), escapes, comments, negative spacing or positioning get through.

const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|(rgb|rgba|hsl|hsla)\(\s*\d[\d.%\s,/]*\))$/i;
const LENGTH = /^(0|\d{1,4}(\.\d{1,3})?(px|em|rem|%|pt))$/i;
const FONT_SIZE = /^(xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger)$/i;

const isColour = (v: string) => COLOUR.test(v);
const isLength = (v: string) => LENGTH.test(v);
const isSpacing = (v: string) => isLength(v) || v.toLowerCase() === 'auto';
const upToFour = (one: (v: string) => boolean) => (v: string) => {
  const parts = v.split(/\s+/);
  return parts.length <= 4 && parts.every(one);
};

const RULES: Record<string, (value: string) => boolean> = {
  color: isColour,
  'background-color': isColour,
  // only as a plain colour
  background: isColour,
  'text-align': (v) => /^(left|right|center|justify|start|end)$/i.test(v),
  'font-size': (v) => isLength(v) || FONT_SIZE.test(v),
  'font-weight': (v) => /^(normal|bold|bolder|lighter|[1-9]00)$/i.test(v),
  width: (v) => isLength(v) || v.toLowerCase() === 'auto',
  margin: upToFour(isSpacing),
  padding: upToFour(isLength),
};
for (const side of ['top', 'right', 'bottom', 'left']) {
  RULES[`margin-${side}`] = isSpacing;
  RULES[`padding-${side}`] = isLength;
}

/** The declarations of a `style` attribute that pass, as "name: value; …"; empty text when none does. */
export function safeInlineStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .trim()
      .replace(/\s+/g, ' ');
    if (Object.hasOwn(RULES, name) && RULES[name](value)) kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}
