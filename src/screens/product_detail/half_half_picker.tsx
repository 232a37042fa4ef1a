// Half and half: the card that offers it and the sheet where the second pizza is picked.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';

import { halfHalfImage } from '../../config/tenant_assets';
import type { Product } from '../../models/menu';
import { priceText } from '../../models/money';
import { Colors, FontFamily } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { BottomSheet, useSheet } from '../../widgets/bottom_sheet';
import { openedBy } from '../../widgets/dialog_opener';
import { subheading } from '../../widgets/headings';
import { materialIcon } from '../../widgets/icons';
import { iconButtonTouch } from '../../widgets/touch_target';

const closeIcon = materialIcon('close');
const CLOSE_TOUCH = iconButtonTouch(22);

export function HalfHalfCard({ onPress }: { onPress: () => void }) {
  const [imageFailed, setImageFailed] = useState(false);
  const opener = useRef<View>(null);
  return (
    <Pressable
      ref={opener}
      testID="half-half-card"
      onPress={() => {
        openedBy(opener);
        onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel="Make it Half & Half"
      accessibilityHint="Pair with another pizza · pay the higher of the two"
      style={({ pressed }) => [styles.halfCard, pressed && styles.pressed]}
    >
      {/* Without the picture the card keeps its plain primary fill. */}
      {imageFailed ? null : (
        <View style={StyleSheet.absoluteFill} aria-hidden>
          <Image
            testID="half-half-card-image"
            source={halfHalfImage}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessible={false}
            onError={() => setImageFailed(true)}
          />
          {/* Dark enough under the texts (to the chevron) for their contrast on the picture's
              brightest part; the picture shows most at the right edge. */}
          <LinearGradient
            colors={['rgba(0, 0, 0, 0.85)', 'rgba(0, 0, 0, 0.72)', 'rgba(0, 0, 0, 0.5)']}
            locations={[0, 0.85, 1]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </View>
      )}
      <MaterialIcons name="pie-chart" size={28} color={Colors.white} aria-hidden />
      <View style={styles.halfText}>
        <Text style={styles.halfTitle}>Make it Half & Half</Text>
        <Text style={styles.halfLine} numberOfLines={2}>
          Pair with another pizza · pay the higher of the two
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={Colors.white} aria-hidden />
    </Pressable>
  );
}

const HALF_HALF_TITLE = 'Pick the second half';

interface HalfHalfPickerSheetProps {
  candidates: readonly Product[];
  /** Called once, after the sheet has gone: with the picked product, or none. */
  onClosed: (picked: Product | undefined) => void;
}

export function HalfHalfPickerSheet({ candidates, onClosed }: HalfHalfPickerSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const sheet = useSheet(onClosed);
  const [imageFailed, setImageFailed] = useState(false);

  return (
    <BottomSheet
      sheet={sheet}
      testID="half-half-sheet"
      label={HALF_HALF_TITLE}
      onDismiss={() => sheet.close(undefined)}
      dragTestID="half-half-sheet-drag"
      // The title row takes the drag; the list under it scrolls.
      header={
        <View style={styles.sheetHeader}>
          <Text style={styles.sheetTitle} accessibilityRole="header" {...subheading}>
            {HALF_HALF_TITLE}
          </Text>
          <IconButton
            icon={closeIcon}
            iconColor={Colors.white}
            size={22}
            accessibilityLabel="Close half and half picker"
            style={CLOSE_TOUCH}
            testID="half-half-close"
            onPress={() => sheet.close(undefined)}
          />
        </View>
      }
      bottomPadding={16}
      style={{ maxHeight: windowHeight * 0.85 }}
    >
      {imageFailed ? null : (
        <Image
          aria-hidden
          testID="half-half-sheet-image"
          source={halfHalfImage}
          contentFit="cover"
          style={styles.sheetImage}
          accessible={false}
          onError={() => setImageFailed(true)}
        />
      )}
      <Text style={styles.sheetNote}>Price equals the higher of the two halves</Text>
      <ScrollView style={styles.candidates} contentContainerStyle={styles.candidatesContent}>
        {candidates.map((candidate, index) => (
          <Pressable
            key={`${index}-${candidate.id}`}
            testID={`half-half-candidate-${index}`}
            onPress={() => sheet.close(candidate)}
            accessibilityRole="button"
            accessibilityLabel={`${candidate.name}, ${priceText(candidate.price)}`}
            style={({ pressed }) => [styles.candidate, pressed && styles.pressed]}
          >
            <Text style={styles.candidateName}>{candidate.name}</Text>
            <Text style={styles.candidatePrice} testID="half-half-candidate-price">
              {priceText(candidate.price)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },

  halfCard: {
    // Grows with large text rather than cutting the two lines of its texts.
    minHeight: 64,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: Colors.primary,
  },
  halfText: { flex: 1 },
  halfTitle: { color: Colors.white, fontSize: 16, fontFamily: FontFamily.bold, fontWeight: '700' },
  halfLine: { marginTop: 2, color: Colors.white70, fontSize: 12, fontFamily: FontFamily.regular },

  sheetHeader: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  sheetTitle: {
    flex: 1,
    color: Colors.white,
    fontSize: 20,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  sheetImage: { height: 120, width: '100%', marginTop: 8, borderRadius: 14 },
  sheetNote: {
    marginTop: 12,
    marginBottom: 12,
    color: Colors.white54,
    fontSize: 13,
    fontFamily: FontFamily.regular,
  },
  candidates: { flexShrink: 1 },
  candidatesContent: { gap: 8 },
  candidate: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderRadius: 12,
    backgroundColor: Colors.card,
  },
  candidateName: {
    flex: 1,
    color: Colors.white,
    fontSize: 15,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  candidatePrice: {
    color: Colors.primary,
    fontSize: 15,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
});
