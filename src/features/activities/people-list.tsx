/*
 * Shows one book of people and lets the account add, edit or delete its records. The book supplies
 * the endpoint and the wording, so the same component serves applicants and buyers, while
 * navigation is left to the caller through onEdit. Records come from the book's query; deleting
 * goes through a confirmation and then the book's mutation. A guest sees a login prompt and has no
 * add button.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Person } from '../../models/person-model';
import { router } from '../../routes/router';
import { ActiveButton } from '../../ui/buttons/active-button';
import { showCenterConfirm } from '../../ui/dialogs/center-confirm-dialog';
import { AppIcon } from '../../ui/icons/app-icon';
import { AppBarBackButton, DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScreenFrame, useSafeInsets } from '../../ui/layout/screen-frame';
import { useNewScreenContext } from '../../ui/layout/screen-context';
import { ListEmpty, queryStateView } from '../../ui/list-states';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { Sizes } from '../../ui/theme/sizes';
import { showToast } from '../../ui/toasts/toast';
import { useActivityOwner, useDeletePerson, usePeople } from './activities-api';
import { PEOPLE_LIMIT, type PeopleBook } from './people-book';
import { PersonLines } from './person-lines';
import { MIN_TAP_TARGET } from '../../ui/a11y/tap-target';

/**
 * An undefined id asks the caller for an empty form, a number for the form of that record.
 */
type ListProps = { book: PeopleBook; onEdit: (id: number | undefined) => void };

/** The frame, list and "新增" of one of the account's books of people, masked. */
export function PeopleList({ book, onEdit }: ListProps): React.JSX.Element {
  const owner = useActivityOwner();
  // One context is shared by the frame and the confirmation dialog, which ties the dialog to this
  // screen.
  const context = useNewScreenContext();
  const insets = useSafeInsets();
  const query = usePeople(book);
  const remove = useDeletePerson(book);
  const people = query.data ?? [];

  // Nothing is sent until the confirm button is pressed; cancelling leaves the record and the list
  // untouched.
  const confirmDelete = (person: Person) => {
    showCenterConfirm(context, {
      title: '确认删除',
      content: `确定要删除${book.label}${person.name}吗？`,
      // The toast waits for the backend's success, so a refused deletion is never announced as
      // done.
      onConfirm: () => remove.mutate(person, { onSuccess: () => showToast('已删除') }),
    });
  };

  const add = () => {
    // Checked before navigating, so nobody fills in a form that can't be saved: with nine saved
    // the form opens, with ten the toast appears instead.
    if (people.length >= PEOPLE_LIMIT) showToast(`最多保存${PEOPLE_LIMIT}位${book.label}`);
    else onEdit(undefined);
  };

  // The guest case is decided before the query is looked at. For a logged-in account the result is
  // empty once there are records to show, and the list takes over.
  const state =
    owner === undefined ? (
      <ListEmpty icon="person" text={`登录后管理${book.label}`} action={{ text: '去登录', onTap: () => router.push('Login') }} testID="people-guest" />
    ) : (
      queryStateView(query, { what: `${book.label}加载失败`, isEmpty: people.length === 0, empty: <ListEmpty icon="person" text={`还没有${book.label}`} hint={book.emptyHint} testID="people-empty" />, testID: 'people-state' })
    );

  // A state replaces the list entirely here, and only null or undefined lets the list through. The
  // bar with the add button is tied to the login and not to the state, so it stays available in an
  // empty book. Its bottom padding adds the safe inset, which keeps the button clear of the
  // system's own area.
  return (
    <ScreenFrame
      context={context}
      appBar={<DefaultAppBar leading={<AppBarBackButton />} title={book.title} />}
      bottomNavigationBar={
        owner === undefined ? undefined : (
          <View style={[styles.bottom, { paddingBottom: insets.bottom + rpx(10) }]}>
            <ActiveButton text={`添加${book.label}`} width={Infinity} height={MIN_TAP_TARGET} textColor={Colors.onBrand} onTap={add} testID="people-add" />
          </View>
        )
      }
    >
      {state ?? (
        <FlatList
          data={people}
          keyExtractor={(person) => String(person.id)}
          contentContainerStyle={styles.content}
          ListHeaderComponent={<Text style={styles.count}>{`已保存${people.length}/${PEOPLE_LIMIT}位`}</Text>}
          renderItem={({ item }) => <PersonCard person={item} onEdit={() => onEdit(item.id)} onDelete={() => confirmDelete(item)} />}
        />
      )}
    </ScreenFrame>
  );
}

/**
 * Both callbacks arrive already bound to the person. The two icons have no text, so their labels
 * include the name, as in 删除林*秋; a screen reader could not tell the cards apart otherwise.
 */
function PersonCard({ person, onEdit, onDelete }: { person: Person; onEdit: () => void; onDelete: () => void }): React.JSX.Element {
  return (
    <View style={styles.card} testID={`person-card-${person.id}`}>
      <PersonLines person={person} />
      <Pressable style={styles.icon} onPress={onEdit} accessibilityRole="button" accessibilityLabel={`编辑${person.name}`} testID={`person-edit-${person.id}`}>
        <AppIcon name="edit" size={rpx(18)} color={Colors.text.muted} />
      </Pressable>
      <Pressable style={styles.icon} onPress={onDelete} accessibilityRole="button" accessibilityLabel={`删除${person.name}`} testID={`person-delete-${person.id}`}>
        <AppIcon name="delete" size={rpx(20)} color={Colors.text.muted} />
      </Pressable>
    </View>
  );
}

/**
 * The icon boxes take the minimum tap size although the drawings inside are smaller, so shrinking
 * them to fit the icons would make them harder to hit.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: rpx(6) },
  count: { marginHorizontal: rpx(16), marginTop: rpx(8), fontSize: Sizes.size12, color: Colors.text.muted },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: rpx(12),
    marginTop: rpx(10),
    paddingLeft: rpx(14),
    paddingVertical: rpx(8),
    borderRadius: rpx(8),
    backgroundColor: Colors.surface,
  },
  icon: { width: MIN_TAP_TARGET, height: MIN_TAP_TARGET, alignItems: 'center', justifyContent: 'center' },
  bottom: { paddingHorizontal: rpx(16), paddingTop: rpx(10), backgroundColor: Colors.surface },
});
