// The loyalty tiers on the signed-in view: each tier's points and label, with a progress bar
// until the balance reaches it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import type { LoyaltyTier } from '../../models/customer';
import { Colors, FontFamily, withAlpha } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { TILE } from './account_parts';
import { rewardProgress } from './account_rules';
import { subheading } from '../../widgets/headings';

/** Nothing at all for an empty tier list. */
export function RewardsCard({
  tiers,
  balance,
}: {
  tiers: readonly LoyaltyTier[];
  balance: number;
}) {
  if (tiers.length === 0) return null;
  return (
    <View style={styles.rewards} testID="rewards-card">
      <View style={styles.rewardsHeader}>
        <MaterialIcons name="card-giftcard" size={22} color={Colors.primary} aria-hidden />
        <Text style={styles.rewardsTitle} role="heading" {...subheading}>
          Your rewards
        </Text>
      </View>
      <Text style={styles.rewardsLine}>Earn 1 point per £1 spent. Redeem at checkout.</Text>
      {tiers.map((tier, index) => (
        <RewardRow key={`${index}-${tier.points}`} tier={tier} balance={balance} />
      ))}
    </View>
  );
}

function RewardRow({ tier, balance }: { tier: LoyaltyTier; balance: number }) {
  const needed = tier.points;
  const { unlocked, progress, percent, pointsToGo } = rewardProgress(needed, balance);
  return (
    <View style={styles.reward} testID={`reward-${needed}`}>
      <View style={styles.rewardRow}>
        <View style={[styles.rewardTag, unlocked ? styles.tagUnlocked : styles.tagLocked]}>
          <Text style={[styles.rewardTagText, !unlocked && styles.tagTextLocked]}>
            {`${needed} pts`}
          </Text>
        </View>
        <Text style={[styles.rewardLabel, unlocked ? styles.labelUnlocked : styles.labelLocked]}>
          {tier.label}
        </Text>
        {unlocked ? (
          <MaterialIcons
            name="check-circle"
            size={20}
            color={Colors.primary}
            accessibilityLabel="Unlocked"
            testID={`reward-${needed}-check`}
          />
        ) : null}
      </View>
      {unlocked ? null : (
        <>
          <View
            style={styles.progressTrack}
            accessible
            role="progressbar"
            aria-label={`Progress to ${tier.label}`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            testID={`reward-${needed}-progress`}
          >
            <View
              style={[styles.progressFill, { width: `${progress * 100}%` }]}
              testID={`reward-${needed}-fill`}
            />
          </View>
          <Text style={styles.rewardMore} testID="reward-more">
            {`${pointsToGo} more pts to unlock`}
          </Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  rewards: {
    backgroundColor: TILE,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(Colors.primary, 0.3),
    padding: 16,
    gap: 12,
  },
  rewardsHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rewardsTitle: {
    color: Colors.white,
    fontSize: 16,
    fontWeight: '800',
    fontFamily: FontFamily.bold,
  },
  rewardsLine: { color: Colors.white60, fontSize: 12, fontFamily: FontFamily.regular },
  reward: { gap: 6 },
  rewardRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rewardTag: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  tagUnlocked: { backgroundColor: Colors.primary },
  tagLocked: { backgroundColor: withAlpha(Colors.white, 0.08) },
  rewardTagText: {
    color: Colors.white,
    fontSize: 11,
    fontWeight: '800',
    fontFamily: FontFamily.bold,
  },
  tagTextLocked: { color: Colors.white60 },
  rewardLabel: { flex: 1, fontSize: 13 },
  labelUnlocked: { color: Colors.white, fontWeight: '700', fontFamily: FontFamily.bold },
  labelLocked: { color: Colors.white70, fontWeight: '500', fontFamily: FontFamily.medium },
  progressTrack: {
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: withAlpha(Colors.white, 0.06),
  },
  progressFill: { height: 4, borderRadius: 2, backgroundColor: withAlpha(Colors.primary, 0.5) },
  rewardMore: { color: Colors.white38, fontSize: 10, fontFamily: FontFamily.regular },
});
