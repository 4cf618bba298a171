/*
 * Shows the outcome of one activity and lets the reader verify the draw on the device. The screen
 * loads the results by the route's activity id and mounts the body once they are there; the body
 * then asks for the account's own entries and, after the draw, for the published entry list.
 * Results and list go through two pure checks whose verdicts the smaller components turn into
 * text. The presence of the seed, not the activity's status, decides whether the page counts as
 * drawn.
 */
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { baseUrls } from '../../core/base-urls';
import type { ActivityResults, MyEntries } from '../../models/activity-model';
import { useRouteQuery } from '../../routes/router';
import { AppBarBackButton, DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScreenFrame } from '../../ui/layout/screen-frame';
import { queryStateView } from '../../ui/list-states';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { useActivityResults, useMyEntriesOf, usePublishedEntries } from './activities-api';
import { ACTIVITY_STATUS_COLOR, MY_STATUS_COLOR } from './activity-status-style';
import { entryLabel } from './my-entries-screen';
import { minuteText, StatusTag } from './status-tag';
import { checkDraw, checkEntryList, LOCAL_RECHECK_LIMIT, type DrawCheck, type ListCheck } from './verify-draw';

/**
 * Prefix of the passing verdict for the seed, the entry list and the winners alike, so changing it
 * changes all three lines.
 */
export const VERIFIED = '校验通过';
export const NOT_VERIFIED = '校验未通过';

/** The results page: the account's own outcome, the winners, and the data to check the draw with. */
export function ActivityResultScreen(): React.JSX.Element {
  const { activityId } = useRouteQuery('ActivityResult');
  const query = useActivityResults(activityId);
  const results = query.data;
  // A state view, when there is one, takes the place of the body. `isEmpty` is fixed to false
  // because results without winners are still worth showing, and the body has its own text for
  // them.
  const state = queryStateView(query, { what: '开奖结果加载失败', isEmpty: false, empty: <View />, testID: 'result-state' });
  return (
    <ScreenFrame appBar={<DefaultAppBar leading={<AppBarBackButton />} title="开奖结果" />}>
      {state ?? (results ? <ResultBody results={results} /> : null)}
    </ScreenFrame>
  );
}

/**
 * Mounted only with loaded results, so the hooks here can use the activity's id and status without
 * guarding against missing data.
 */
function ResultBody({ results }: { results: ActivityResults }): React.JSX.Element {
  const { activity } = results;
  // Null and undefined both come out as undefined, and the card with the account's own entries is
  // then left out.
  const mine = useMyEntriesOf(activity.id, activity.status).data ?? undefined;
  // The seed is published with the draw, so its presence marks the draw as done. A closed activity
  // without a seed still shows the text that drawing is in progress.
  const drawn = results.seed !== undefined;
  // The list is asked for only after the draw and only up to the local limit, which keeps a very
  // large list from being downloaded and hashed on the device.
  const published = usePublishedEntries(activity.id, drawn && results.entryCount <= LOCAL_RECHECK_LIMIT);
  // Called on each render, also while the list is still undefined. The seed needs only the
  // results, so its verdict can appear while the winners are still pending.
  const check = checkDraw(results, published.data);
  const listCheck = checkEntryList(results, published.data);
  // The winners card has three cases: not drawn, drawn with nobody to pick from, and a list keyed
  // by rank. In the verification card, results that name no procedure are labelled
  // `sha256-rank-v1`, and the sample command follows the beacon: with one, the hash input is seed,
  // list digest and beacon value joined by colons; without one, the seed alone. Verification steps
  // are keyed by their text, so two identical steps would clash.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      // A tab stop of its own: the hashes and steps hold nothing focusable, and the keyboard must still scroll them.
      focusable
      testID="result-scroll"
    >
      <Card>
        <Text style={styles.title}>{activity.title}</Text>
        <View style={styles.tags}>
          <StatusTag text={activity.typeName} color={Colors.text.brand} />
          <StatusTag text={activity.statusText} color={ACTIVITY_STATUS_COLOR[activity.status]} testID="result-status" />
        </View>
        <Row label="应募时间" value={`${minuteText(activity.opensAt)} 至 ${minuteText(activity.closesAt)}`} />
        <Row label="中签名额" value={`${results.places}名`} />
        <Row label="有效应募" value={`${results.entryCount}份`} testID="result-entry-count" />
        {activity.drawnAt !== undefined ? <Row label="开奖时间" value={minuteText(activity.drawnAt)} /> : null}
      </Card>

      {mine ? <MyOutcome mine={mine} /> : null}

      <Card>
        <Text style={styles.heading}>{drawn ? `中签名单（${results.winners.length}位）` : '中签名单'}</Text>
        {!drawn ? (
          <Text style={styles.grey}>{activity.status === 'closed' ? '活动已截止，正在开奖…' : '活动截止后开奖并公布名单'}</Text>
        ) : results.winners.length === 0 ? (
          <Text style={styles.grey}>本次活动没有有效应募</Text>
        ) : (
          results.winners.map((w) => (
            <View key={w.rank} style={styles.winner} testID={`result-winner-${w.rank}`}>
              <Text style={styles.rank}>{w.rank}</Text>
              <Text style={styles.winnerText}>{`第${w.entryNumber}号`}</Text>
              <Text style={styles.winnerName}>{w.name}</Text>
            </View>
          ))
        )}
      </Card>

      <Card>
        <Text style={styles.heading}>公开校验</Text>
        <Row label="开奖方式" value={results.procedureName || results.procedure || 'sha256-rank-v1'} testID="result-procedure" />
        <Text style={styles.label}>承诺值 SHA-256（开奖前公布）</Text>
        <Text style={styles.hash} selectable testID="result-commitment">
          {results.commitment}
        </Text>
        <Text style={styles.label}>随机种子（开奖时公布）</Text>
        <Text style={[styles.hash, drawn ? null : styles.grey]} selectable testID="result-seed">
          {results.seed ?? '开奖后公布'}
        </Text>
        {check.seed !== 'pending' ? (
          <Text style={[styles.verdict, { color: check.seed === 'ok' ? Colors.status.success : Colors.status.failed }]} testID="result-seed-check">
            {check.seed === 'ok' ? `${VERIFIED}：SHA-256(种子) 与承诺值一致` : `${NOT_VERIFIED}：SHA-256(种子) 与承诺值不一致`}
          </Text>
        ) : null}
        {results.beacon ? <BeaconLines results={results} drawn={drawn} listCheck={listCheck} /> : null}
        <WinnersCheck check={check} />
        <Text style={styles.label}>{`如何复核（${results.procedure || 'sha256-rank-v1'}）`}</Text>
        {results.verification.map((step, i) => (
          <Text key={step} style={styles.step}>{`${i + 1}. ${step}`}</Text>
        ))}
        <Text style={styles.code} selectable>
          {results.beacon ? 'sha256sum 应募名单文件\necho -n 种子:名单摘要:信标值 | sha256sum' : 'echo -n 种子 | sha256sum'}
        </Text>
      </Card>
    </ScrollView>
  );
}

/**
 * Shows the three public inputs that a beacon draw adds: the round, its value and the digest of
 * the entry list. Value and digest arrive later than the round, so each has a placeholder until
 * then. The list verdict is shown for `ok` and `mismatch` only; with another result the line is
 * left out instead of reading as a failure.
 */
function BeaconLines({ results, drawn, listCheck }: { results: ActivityResults; drawn: boolean; listCheck: ListCheck }): React.JSX.Element | null {
  const { beacon } = results;
  // The caller tests this too, but the check is needed here for the type to narrow after the
  // destructuring.
  if (!beacon) return null;
  return (
    <>
      <Text style={styles.label}>公开信标（开放应募前指定）</Text>
      <Text style={styles.hash} selectable testID="result-beacon">{`${beacon.sourceName} · 期号 ${beacon.round}`}</Text>
      <Text style={styles.label}>信标值（期号公布后取得）</Text>
      <Text style={[styles.hash, beacon.value ? null : styles.grey]} selectable testID="result-beacon-value">
        {beacon.value ?? '期号公布后取得'}
      </Text>
      <Text style={styles.label}>应募名单摘要 SHA-256（截止时冻结）</Text>
      <Text style={[styles.hash, drawn ? null : styles.grey]} selectable testID="result-digest">
        {results.entriesDigest ?? '开奖后公布'}
      </Text>
      {results.entriesFile ? (
        <Text style={styles.grey} selectable testID="result-entries-file">{`完整应募名单文件（可用 sha256sum 校验摘要）：${baseUrls.httpBaseUrl}${results.entriesFile}`}</Text>
      ) : null}
      {listCheck === 'ok' || listCheck === 'mismatch' ? (
        <Text style={[styles.verdict, { color: listCheck === 'ok' ? Colors.status.success : Colors.status.failed }]} testID="result-list-check">
          {listCheck === 'ok' ? `${VERIFIED}：应募编号按支付时间与应募 ID 排列，名单摘要一致` : `${NOT_VERIFIED}：公布的应募名单与名单摘要或编号规则不符`}
        </Text>
      ) : null}
    </>
  );
}

/**
 * Turns the winners half of the draw check into one line. The early returns matter: what is left
 * after them is read as either passed or failed, so a new kind of result would show as failed
 * unless it gets its own branch.
 */
function WinnersCheck({ check }: { check: DrawCheck }): React.JSX.Element | null {
  // Pending has two meanings. With the seed pending as well, nothing is drawn and nothing is
  // shown; with the seed already judged, the recheck is waiting for the published list.
  if (check.winners === 'pending') return check.seed === 'pending' ? null : <Text style={styles.grey}>正在按公布的应募名单复核中签结果…</Text>;
  if (check.winners === 'skipped') return <Text style={styles.grey}>应募份数较多，请按下方步骤使用公布的应募名单复核</Text>;
  // Pending and skipped are gone by this line, so anything but `ok` means the picks made again
  // differ from the published winners.
  const ok = check.winners === 'ok';
  return (
    <Text style={[styles.verdict, { color: ok ? Colors.status.success : Colors.status.failed }]} testID="result-winners-check">
      {ok ? `${VERIFIED}：按公布的应募名单重新抽选，中签结果一致` : `${NOT_VERIFIED}：重新抽选的中签结果与公布的不一致`}
    </Text>
  );
}

/**
 * The won part is added only when there is a win: two entries with one win read "应募2份，中签1份", and
 * two without a win read "应募2份".
 */
function MyOutcome({ mine }: { mine: MyEntries }): React.JSX.Element {
  return (
    <Card testID="result-mine">
      <View style={styles.mineHead}>
        <Text style={styles.heading}>我的应募</Text>
        <StatusTag text={mine.statusText} color={MY_STATUS_COLOR[mine.status]} testID="result-mine-status" />
      </View>
      <Text style={styles.grey}>{mine.wonCount > 0 ? `应募${mine.entryCount}份，中签${mine.wonCount}份` : `应募${mine.entryCount}份`}</Text>
      {mine.entries.map((entry) => (
        <Row key={entry.id} label={entryLabel(entry)} value={entry.statusText} />
      ))}
    </Card>
  );
}

/**
 * The test id is optional and is passed on to the outer view, so a test can find a whole card.
 */
function Card({ children, testID }: { children: ReactNode; testID?: string }): React.JSX.Element {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The test id sits on the value and not on the row, so a test reads the value without its label.
 * The value may shrink, which lets a long one wrap beside the label.
 */
function Row({ label, value, testID }: { label: string; value: string; testID?: string }): React.JSX.Element {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Later entries in a style array win: `grey` placed after `hash` changes both colour and font size
 * but keeps the monospace font. `verdict` sets no colour, so each use has to add the success or
 * failed one.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: rpx(24) },
  card: { marginHorizontal: rpx(12), marginTop: rpx(10), padding: rpx(14), borderRadius: rpx(8), backgroundColor: Colors.surface, rowGap: rpx(6) },
  title: { fontSize: Sizes.size16, fontWeight: '700', color: Colors.text.primary, lineHeight: rpx(22) },
  tags: { flexDirection: 'row', columnGap: rpx(6), marginBottom: rpx(4) },
  heading: { fontSize: Sizes.size15, fontWeight: '700', color: Colors.text.primary },
  mineHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  row: { flexDirection: 'row', justifyContent: 'space-between', columnGap: rpx(12) },
  rowLabel: { fontSize: Sizes.size13, color: Colors.text.muted },
  rowValue: { flexShrink: 1, fontSize: Sizes.size13, color: Colors.text.primary, textAlign: 'right' },
  grey: { fontSize: Sizes.size13, color: Colors.text.muted },
  winner: { flexDirection: 'row', alignItems: 'center', columnGap: rpx(10), paddingVertical: rpx(4), borderBottomWidth: 0.5, borderBottomColor: Colors.line.default },
  rank: { width: rpx(24), fontSize: Sizes.size13, fontWeight: '700', color: Colors.text.brand },
  winnerText: { flex: 1, fontSize: Sizes.size13, color: Colors.text.primary },
  winnerName: { fontSize: Sizes.size13, color: Colors.text.primary },
  label: { marginTop: rpx(6), fontSize: Sizes.size12, color: Colors.text.muted },
  hash: { fontSize: Sizes.size12, color: Colors.text.primary, fontFamily: 'monospace' },
  verdict: { fontSize: Sizes.size13, fontWeight: '600' },
  step: { fontSize: Sizes.size12, lineHeight: rpx(18), color: Colors.text.secondary },
  code: { fontSize: Sizes.size12, color: Colors.text.primary, fontFamily: 'monospace', backgroundColor: Colors.background, padding: rpx(8), borderRadius: rpx(4) },
});
