/*
 * Lets the buyer assign one saved applicant to each entry of an order, in a bottom sheet. The
 * choice is a flat list of applicant ids in which a repeated id means several entries; pure
 * helpers add, remove and clean up picks without changing the array they are given. The sheet's
 * body keeps the raw picks in state and derives the valid ones from the loaded applicants on each
 * render. It switches between the list and a form for a new applicant, and hands the picks back
 * when the count is exactly right.
 */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Person } from '../../models/person-model';
import { ActiveButton } from '../../ui/buttons/active-button';
import { showSheet, type SheetHandle } from '../../ui/dialogs/sheet-modal';
import { AppIcon } from '../../ui/icons/app-icon';
import type { ScreenContext } from '../../ui/layout/screen-context';
import { queryStateView } from '../../ui/list-states';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { showToast } from '../../ui/toasts/toast';
import { usePeople } from './activities-api';
import { APPLICANTS, PEOPLE_LIMIT } from './people-book';
import { PersonForm, TextButton } from './person-form';
import { PersonLines } from './person-lines';
import { MIN_TAP_TARGET } from '../../ui/a11y/tap-target';

/** The applicant of each entry, in order: one applicant may stand for several copies. */
export type ApplicantPicks = readonly number[];

/** How many entries each applicant stands for. */
export function pickCount(picks: ApplicantPicks, applicantId: number): number {
  // Counts repeats: in `[7, 7, 9]` applicant 7 stands for two entries and applicant 9 for one.
  return picks.filter((id) => id === applicantId).length;
}

/**
 * One more entry for the applicant while entries are left and the applicant holds fewer than
 * `perApplicant`; with a single entry a tap replaces the choice.
 */
export function addPick(picks: ApplicantPicks, applicantId: number, required: number, perApplicant = Infinity): ApplicantPicks {
  // The personal limit is tested before the free places. With three required and a limit of two,
  // adding 7 to `[7, 7]` returns the same array, while adding 9 gives `[7, 7, 9]`.
  if (pickCount(picks, applicantId) >= perApplicant) return picks;
  if (picks.length < required) return [...picks, applicantId];
  // Reached only when all places are taken. A single place is handed to the new applicant; with
  // more, it would be unclear whom to replace, so the picks stay as they are and one has to be
  // removed first.
  return required === 1 ? [applicantId] : picks;
}

/** The refusal shown when an applicant already holds as many entries as one person may. */
export const perApplicantText = (limit: number): string => `每人最多应募${limit}次`;

/** One entry less for the applicant (its last one). */
export function removePick(picks: ApplicantPicks, applicantId: number): ApplicantPicks {
  const at = picks.lastIndexOf(applicantId);
  // Removes one occurrence, not all: taking 7 from `[7, 9, 7]` leaves `[7, 9]`. An applicant
  // without a pick gets the same array back.
  return at < 0 ? picks : [...picks.slice(0, at), ...picks.slice(at + 1)];
}

/** Picks of applicants that still exist, never more than required. */
export function livePicks(picks: ApplicantPicks, applicants: readonly Pick<Person, 'id'>[], required: number): ApplicantPicks {
  const ids = new Set(applicants.map((a) => a.id));
  // Filtering has to come before cutting. With two required and applicant 5 deleted, `[5, 7, 9]`
  // becomes `[7, 9]`; cutting first would leave only `[7]`.
  return picks.filter((id) => ids.has(id)).slice(0, required);
}

type ChooserProps = {
  required: number;
  /** Entries one applicant may hold (the activity's limit). */
  perApplicant?: number;
  /**
   * Read once, when the sheet's body mounts; later changes to this prop do not reset the picks.
   */
  initial: ApplicantPicks;
  /**
   * Receives the cleaned picks, one id per entry. It does not close the sheet by itself; the
   * caller does that.
   */
  onConfirm: (picks: ApplicantPicks) => void;
  onClose: () => void;
};

/** The sheet's body: the account's applicants with a count each, and "添加应募者" right there. */
export function ApplicantChooser({ required, perApplicant = Infinity, initial, onConfirm, onClose }: ChooserProps): React.JSX.Element {
  const query = usePeople(APPLICANTS);
  // Empty both while loading and when no applicant is saved, so code that must tell the two apart
  // looks at `query.data`.
  const applicants = query.data ?? [];
  const [picks, setPicks] = useState<ApplicantPicks>(initial);
  const [adding, setAdding] = useState(false);
  // Derived on each render and not written back to state. While the applicants load this is empty,
  // but the raw picks survive, so the initial choice reappears once the list is there.
  const current = livePicks(picks, applicants, required);
  // An account with no applicants goes straight to the form. The undefined test keeps the form
  // from appearing while the list is still loading.
  const showForm = adding || (query.data !== undefined && applicants.length === 0);

  const startAdding = () => {
    // The limit is checked before the form opens, so nobody fills it in only to find the book
    // full.
    if (applicants.length >= PEOPLE_LIMIT) showToast(`最多保存${PEOPLE_LIMIT}位应募者`);
    else setAdding(true);
  };

  // While this gives a view, it replaces both the list and the form.
  const state = queryStateView(query, { what: '应募者加载失败', isEmpty: false, empty: <View />, testID: 'chooser-state' });

  // The footer is hidden while the form is open, so the picks cannot be confirmed halfway through
  // adding a person. Cleaned picks never exceed the required number, so the count of places left
  // on the button cannot go negative.
  return (
    <View style={styles.root} testID="applicant-chooser">
      <View style={styles.header}>
        <Text style={styles.title}>{showForm ? '添加应募者' : `选择应募者（已选${current.length}/${required}）`}</Text>
        <Pressable style={styles.close} onPress={onClose} accessibilityRole="button" accessibilityLabel="关闭" testID="chooser-close">
          <AppIcon name="close" size={rpx(20)} color={Colors.text.muted} />
        </Pressable>
      </View>
      <BottomSheetScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {state ??
          (showForm ? (
            <PersonForm
              book={APPLICANTS}
              inSheet
              onSaved={(person) => {
                setAdding(false);
                // The order matters: `applicants` is the list from before the save and lacks the
                // new person, so cleaning after adding would drop the new id. With two required,
                // `[7]` and a new applicant 12 give `[7, 12]`; `[7, 9]` is full and stays as it
                // is, though the person is saved.
                setPicks((p) => addPick(livePicks(p, applicants, required), person.id, required));
              }}
              secondary={applicants.length > 0 ? <TextButton text="返回" onPress={() => setAdding(false)} testID="chooser-back" /> : undefined}
            />
          ) : (
            <>
              <Text style={styles.hint}>{`每份应募需要一位实名应募者，共需${required}位（同一人可应募多份，以活动上限为准）`}</Text>
              {applicants.map((applicant) => (
                <ApplicantRow
                  key={applicant.id}
                  applicant={applicant}
                  count={pickCount(current, applicant.id)}
                  full={current.length >= required && required > 1}
                  atLimit={pickCount(current, applicant.id) >= perApplicant}
                  onAdd={() => {
                    // `addPick` refuses silently by returning the same picks, so the limit is
                    // tested here as well to tell the user why nothing changed.
                    if (pickCount(current, applicant.id) >= perApplicant) showToast(perApplicantText(perApplicant));
                    else setPicks(addPick(current, applicant.id, required, perApplicant));
                  }}
                  onRemove={() => setPicks(removePick(current, applicant.id))}
                />
              ))}
              <Pressable style={styles.addRow} onPress={startAdding} accessibilityRole="button" accessibilityLabel="添加应募者" testID="chooser-add">
                <AppIcon name="add" size={rpx(18)} color={Colors.brand} />
                <Text style={styles.addText}>添加应募者</Text>
              </Pressable>
            </>
          ))}
      </BottomSheetScrollView>
      {showForm ? null : (
        <View style={styles.footer}>
          <ActiveButton
            text={current.length === required ? '确定' : `还需选择${required - current.length}位`}
            width={Infinity}
            height={MIN_TAP_TARGET}
            textColor={Colors.onBrand}
            disabled={current.length !== required}
            onTap={() => onConfirm(current)}
            testID="chooser-confirm"
          />
        </View>
      )}
    </View>
  );
}

/**
 * `full` is about the whole order and `atLimit` about this applicant. `full` stays false when a
 * single entry is required, so that tapping another row can replace the choice.
 */
type RowProps = { applicant: Person; count: number; full: boolean; atLimit: boolean; onAdd: () => void; onRemove: () => void };

/**
 * Holds no state: the tick and the counter both follow from `count`. Once the order is full, rows
 * without a pick are disabled, and the minus button of a chosen row frees a place again.
 */
function ApplicantRow({ applicant, count, full, atLimit, onAdd, onRemove }: RowProps): React.JSX.Element {
  const chosen = count > 0;
  return (
    <View style={[styles.row, chosen ? styles.rowOn : null]} testID={`chooser-row-${applicant.id}`}>
      <Pressable
        style={styles.rowMain}
        onPress={onAdd}
        disabled={full && !chosen}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: chosen }}
        aria-checked={chosen}
        accessibilityLabel={`选择${applicant.name}`}
        testID={`chooser-pick-${applicant.id}`}
      >
        <AppIcon name={chosen ? 'checkCircle' : 'unchecked'} size={rpx(20)} color={chosen ? Colors.brand : Colors.text.faint} />
        <PersonLines person={applicant} />
      </Pressable>
      {chosen ? (
        <View style={styles.counter}>
          <Pressable style={styles.step} onPress={onRemove} accessibilityRole="button" accessibilityLabel={`${applicant.name}少应募一份`} testID={`chooser-minus-${applicant.id}`}>
            <AppIcon name="remove" size={rpx(16)} color={Colors.text.primary} />
          </Pressable>
          <Text style={styles.count} testID={`chooser-count-${applicant.id}`}>{`×${count}`}</Text>
          <Pressable
            style={styles.step}
            onPress={onAdd}
            disabled={full}
            aria-disabled={full}
            accessibilityRole="button"
            accessibilityLabel={`${applicant.name}多应募一份`}
            accessibilityState={{ disabled: full }}
            testID={`chooser-plus-${applicant.id}`}
          >
            {/* At the person's limit "+" stays tappable to say why it adds nothing. */}
            <AppIcon name="add" size={rpx(16)} color={full || atLimit ? Colors.text.faint : Colors.text.primary} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/** Opens the chooser over the screen of `context`; "确定" hands back one applicant per entry. */
export function showApplicantChooser(
  context: ScreenContext,
  options: { required: number; perApplicant?: number; picks: ApplicantPicks; onConfirm: (picks: ApplicantPicks) => void },
): SheetHandle {
  // An undefined `perApplicant` falls back to the component's default of no limit.
  return showSheet(context, { snapPoints: ['85%'], testID: 'applicant-sheet', label: '选择应募者' }, (sheet) => (
    <ApplicantChooser
      required={options.required}
      perApplicant={options.perApplicant}
      initial={options.picks}
      onClose={() => void sheet.dismiss()}
      onConfirm={(picks) => {
        // The picks are handed over before the sheet starts to close. `void` marks that the result
        // of the dismissal is deliberately not awaited.
        options.onConfirm(picks);
        void sheet.dismiss();
      }}
    />
  ));
}

/**
 * The close button is positioned absolutely, so the header's side padding of one tap target keeps
 * the centred title from running under it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: MIN_TAP_TARGET, paddingHorizontal: MIN_TAP_TARGET },
  title: { fontSize: Sizes.size16, fontWeight: '700', color: Colors.text.primary },
  close: { position: 'absolute', right: rpx(4), top: 0, width: MIN_TAP_TARGET, height: MIN_TAP_TARGET, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: rpx(16), paddingBottom: rpx(24) },
  hint: { fontSize: Sizes.size12, color: Colors.text.muted, marginVertical: rpx(8) },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: Colors.line.default, borderRadius: rpx(8), marginBottom: rpx(10) },
  rowOn: { borderColor: Colors.brand, backgroundColor: Colors.brandFaint },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', columnGap: rpx(10), minHeight: MIN_TAP_TARGET, padding: rpx(10) },
  counter: { flexDirection: 'row', alignItems: 'center' },
  step: { width: MIN_TAP_TARGET, height: MIN_TAP_TARGET, alignItems: 'center', justifyContent: 'center' },
  count: { minWidth: rpx(24), textAlign: 'center', fontSize: Sizes.size14, color: Colors.text.primary },
  addRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: rpx(6), minHeight: MIN_TAP_TARGET, borderWidth: 1, borderStyle: 'dashed', borderColor: Colors.brand, borderRadius: rpx(8) },
  addText: { fontSize: Sizes.size14, color: Colors.text.brand },
  footer: { paddingHorizontal: rpx(16), paddingVertical: rpx(10), borderTopWidth: 0.5, borderTopColor: Colors.line.default },
});
