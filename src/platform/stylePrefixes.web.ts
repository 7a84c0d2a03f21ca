// The vendor prefixes of react-native-web's style sheet, for the browsers a phone-sized web app
// meets today: the WebKit copies Safari still reads (the build resolves react-native-web's
// prefixer here). Without the Moz and ms copies and the value rewrites older engines needed, it is
// a short table instead of a prefixing library in the first bundle.

const WEBKIT_PROPERTIES = new Set(
  (
    'appearance userSelect textEmphasisPosition textEmphasis textEmphasisStyle textEmphasisColor ' +
    'boxDecorationBreak clipPath maskImage maskMode maskRepeat maskPosition maskClip maskOrigin ' +
    'maskSize maskComposite mask maskBorderSource maskBorderMode maskBorderSlice maskBorderWidth ' +
    'maskBorderOutset maskBorderRepeat maskBorder maskType textDecorationStyle textDecorationSkip ' +
    'textDecorationLine textDecorationColor filter breakAfter breakBefore breakInside columnCount ' +
    'columnFill columnGap columnRule columnRuleColor columnRuleStyle columnRuleWidth columns ' +
    'columnSpan columnWidth backdropFilter hyphens flowInto flowFrom regionFragment ' +
    'textOrientation fontKerning textSizeAdjust'
  ).split(' '),
);

type DOMStyle = Record<string, unknown>;

/** Adds the prefixed copies a style needs, in place, as react-native-web's prefixer does. */
export default function prefixStyles(style: DOMStyle): DOMStyle {
  for (const property of Object.keys(style)) {
    if (WEBKIT_PROPERTIES.has(property)) {
      style[`Webkit${property[0].toUpperCase()}${property.slice(1)}`] = style[property];
    }
  }
  if (style.position === 'sticky') style.position = ['-webkit-sticky', 'sticky'];
  return style;
}
