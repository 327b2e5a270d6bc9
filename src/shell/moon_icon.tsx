import { View } from 'react-native';

// The dark-mode switch's moon: a crescent, filled when the dark theme is on and outlined when it is
// off. The icon family has only a filled crescent, so both are drawn the same way: a disc with a
// second disc of the background cut out of it, the stroke of the outlined one drawn on both edges.

export type MoonIconProps = {
  filled: boolean;
  size: number;
  color: string;
  /** The colour behind the icon, which the cut-out disc is painted with. */
  background: string;
  testID?: string;
};

export function MoonIcon({ filled, size, color, background, testID }: MoonIconProps) {
  const d = Math.round(size * 0.8);
  const stroke = filled ? 0 : Math.max(1.5, size / 12);
  const cut = Math.round(d * 0.78);
  return (
    <View
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      testID={testID}
      aria-hidden
    >
      <View
        testID={testID ? `${testID}-disc` : undefined}
        style={{
          width: d,
          height: d,
          borderRadius: d / 2,
          overflow: 'hidden',
          borderWidth: stroke,
          borderColor: color,
          backgroundColor: filled ? color : 'transparent',
        }}
      >
        <View
          style={{
            position: 'absolute',
            width: cut,
            height: cut,
            borderRadius: cut / 2,
            top: -cut * 0.18 - stroke,
            right: -cut * 0.18 - stroke,
            borderWidth: stroke,
            borderColor: color,
            backgroundColor: background,
          }}
        />
      </View>
    </View>
  );
}
