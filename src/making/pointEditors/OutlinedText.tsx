import {
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

type Props = {
  text: string;
  fontSize: number;
  fontWeight?: 'bold' | 'normal';
  color: string;
  outlineColor: string;
  style?: StyleProp<ViewStyle>;
};

const OFFSETS = [
  { width: -0.5, height: 0.5 },
  { width: 0.5, height: -0.5 },
  { width: -0.5, height: -0.5 },
  { width: 0.5, height: 0.5 },
];

// Android draws no shadow at all for a radius of 0; this one is still too small to blur.
const SHARP_RADIUS = 0.01;

/** The text once plain, then four times over with a sharp shadow each, making an outline. */
export function OutlinedText({ text, fontSize, fontWeight, color, outlineColor, style }: Props) {
  const textStyle: TextStyle = {
    fontSize,
    fontWeight: fontWeight ?? 'normal',
    color,
    userSelect: 'none',
  };
  return (
    <View style={style} collapsable={false}>
      <Text style={textStyle}>{text}</Text>
      {OFFSETS.map((offset) => (
        <Text
          key={`${offset.width}:${offset.height}`}
          style={[
            StyleSheet.absoluteFill,
            textStyle,
            {
              textShadowColor: outlineColor,
              textShadowOffset: offset,
              textShadowRadius: SHARP_RADIUS,
            },
          ]}
        >
          {text}
        </Text>
      ))}
    </View>
  );
}
