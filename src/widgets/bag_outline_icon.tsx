// The outlined shopping bag, which MaterialIcons lacks. Drawn with views on the icon's 24-unit
// grid (body, handle, the two straps), so it needs neither the second icon family's font nor
// an SVG renderer, and looks the same on the phone and on the web.
import { StyleSheet, View } from 'react-native';

const GRID = 24;
const STROKE = 2;

export function BagOutlineIcon({ size, color }: { size: number; color: string }) {
  const unit = size / GRID;
  const at = (left: number, top: number, width: number, height: number) => ({
    left: left * unit,
    top: top * unit,
    width: width * unit,
    height: height * unit,
  });
  const stroke = STROKE * unit;
  return (
    <View style={{ width: size, height: size }} aria-hidden testID="bag-outline-icon">
      <View
        style={[
          styles.part,
          at(8, 2, 8, 4.5),
          {
            borderColor: color,
            borderWidth: stroke,
            borderBottomWidth: 0,
            borderTopLeftRadius: 4 * unit,
            borderTopRightRadius: 4 * unit,
          },
        ]}
      />
      <View
        style={[
          styles.part,
          at(4, 6, 16, 16),
          { borderColor: color, borderWidth: stroke, borderRadius: 2 * unit },
        ]}
      />
      {[8, 14].map((left) => (
        <View
          key={left}
          style={[
            styles.part,
            at(left, 7, 2, 4),
            {
              backgroundColor: color,
              borderBottomLeftRadius: unit,
              borderBottomRightRadius: unit,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  part: { position: 'absolute' },
});
