/*
 * Shows which activities a quote's lines belong to and how far the real-name applicants have been
 * filled in. The activities are collected from the items, the number needed is applicantsRequired,
 * and picks holds the ids chosen so far. The card keeps no state: a press on the row calls
 * onChoose, and new picks come back in as props.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { Person } from '../../models/person-model';
import type { Quote } from '../../models/order-model';
import { AppIcon } from '../../ui/icons/app-icon';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import type { ApplicantPicks } from '../activities';
import { Card } from './order-cards';

/** "周*宁 ×2、林*秋": who stands for the entries, in the order first chosen. */
export function picksText(picks: ApplicantPicks, applicants: readonly Pick<Person, 'id' | 'name'>[]): string {
  // A Map iterates in insertion order, and raising a count keeps the key's place, so names follow
  // their first pick. Picks [2, 1, 2] become 2→2 and 1→1, and applicant 2 is named first with ×2.
  const counts = new Map<number, number>();
  for (const id of picks) counts.set(id, (counts.get(id) ?? 0) + 1);
  return [...counts]
    .map(([id, n]) => {
      // An id absent from the applicants gives an empty name instead of throwing.
      const name = applicants.find((a) => a.id === id)?.name ?? '';
      return n > 1 ? `${name} ×${n}` : name;
    })
    .join('、');
}

type Props = {
  quote: Quote;
  /**
   * One id per entry, not per person: the same id twice means that applicant stands for two
   * entries.
   */
  picks: ApplicantPicks;
  applicants: readonly Person[];
  /** Opens the chooser; absent once the order is placed. */
  onChoose: (() => void) | undefined;
};

/** The activities of the order and, for a real-name one, "实名应募者（填写N人）" with the chosen applicants. */
export function OrderApplicantsCard({ quote, picks, applicants, onChoose }: Props): React.JSX.Element | null {
  const activities = quote.items.flatMap((item) => (item.activity ? [item.activity] : []));
  const required = quote.applicantsRequired;
  // A plain purchase has neither, so it gets no card. An activity with 0 required still gets one,
  // with the hint that no applicant is needed.
  if (activities.length === 0 && required === 0) return null;
  // Exact equality: with 2 required, no picks show 请选择, one shows 已选1/2人 in the muted colour, and
  // two show 已选2人.
  const done = picks.length === required;
  return (
    <Card testID="order-applicants">
      {activities.map((activity) => (
        <Text key={activity.id} style={styles.activity}>
          {`${activity.typeName} · ${activity.title}（每单最多应募${activity.perOrderLimit}份）`}
        </Text>
      ))}
      {required > 0 ? (
        <Pressable
          style={styles.row}
          onPress={onChoose}
          disabled={onChoose === undefined}
          accessibilityRole="button"
          testID="order-applicants-choose"
        >
          <Text style={styles.label}>{`实名应募者（填写${required}人）`}</Text>
          <Text style={[styles.value, done ? null : styles.missing]} numberOfLines={1} testID="order-applicants-value">
            {done ? `已选${required}人` : picks.length > 0 ? `已选${picks.length}/${required}人` : '请选择'}
          </Text>
          {onChoose ? <AppIcon name="forward" size={rpx(14)} color={Colors.text.muted} /> : null}
        </Pressable>
      ) : (
        <Text style={styles.hint}>本活动无需填写应募者，每购买一份即应募一次</Text>
      )}
      {picks.length > 0 ? (
        <Text style={styles.names} testID="order-applicants-names">
          {picksText(picks, applicants)}
        </Text>
      ) : null}
      {required > 0 ? <Text style={styles.hint}>每份应募需要一位实名应募者，活动现场凭身份证核验</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  activity: { fontSize: Sizes.size13, color: Colors.text.brand, marginBottom: rpx(4) },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, columnGap: rpx(8) },
  label: { fontSize: Sizes.size14, color: Colors.text.primary },
  value: { flex: 1, textAlign: 'right', fontSize: Sizes.size14, color: Colors.text.primary },
  missing: { color: Colors.text.muted },
  names: { fontSize: Sizes.size13, color: Colors.text.secondary, marginBottom: rpx(4) },
  hint: { fontSize: Sizes.size12, color: Colors.text.muted },
});
