import { View } from 'react-native';

// The dark-mode switch's moon: a crescent, filled when the dark theme is on and outlined when it is
// off. The icon family has only a filled crescent, so both are drawn the same way: a disc with a
// second disc of the background cut out of it; the outlined one is a ring, and the cut-out disc's
// own edge draws its inner arc.

export type MoonIconProps = {
  filled: boolean;
  size: number;
  color: string;
  /** The colour behind the icon, which the cut-out parts are painted with. */
  background: string;
  testID?: string;
};

export function MoonIcon({ filled, size, color, background, testID }: MoonIconProps) {
  const d = Math.round(size * 0.8);
  const stroke = filled ? 0 : Math.max(1.5, size / 12);
  // The cut-out disc: larger than half the moon, its centre up and to the end of the moon's.
  const cut = Math.round(d * 0.9);
  const disc = (diameter: number) => ({ width: diameter, height: diameter, borderRadius: diameter / 2 });
  return (
    <View
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      testID={testID}
      aria-hidden
    >
      <View
        testID={testID ? `${testID}-disc` : undefined}
        style={[disc(d), { overflow: 'hidden', backgroundColor: color }]}
      >
        {filled ? null : (
          <View
            style={[
              disc(d - 2 * stroke),
              { position: 'absolute', top: stroke, left: stroke, backgroundColor: background },
            ]}
          />
        )}
        <View
          style={[
            disc(cut),
            {
              position: 'absolute',
              top: -d * 0.15,
              right: -d * 0.17,
              borderWidth: stroke,
              borderColor: color,
              backgroundColor: background,
            },
          ]}
        />
      </View>
    </View>
  );
}
