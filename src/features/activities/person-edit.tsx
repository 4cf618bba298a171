import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { router } from '../../routes/router';
import { AppBarBackButton, DefaultAppBar } from '../../ui/layout/default-app-bar';
import { ScreenFrame } from '../../ui/layout/screen-frame';
import { useNewScreenContext } from '../../ui/layout/screen-context';
import { ListEmpty, queryStateView } from '../../ui/list-states';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { showToast } from '../../ui/toasts/toast';
import { usePerson } from './activities-api';
import type { PeopleBook } from './people-book';
import { PersonForm } from './person-form';

/** The form of a person of `book`: a new record, or the one of `id` as the backend holds it now (its ID number masked). */
export function PersonEdit({ book, id }: { book: PeopleBook; id: number | undefined }): React.JSX.Element {
  const context = useNewScreenContext();
  const query = usePerson(book, id);
  const person = query.data;
  const title = `${id === undefined ? '添加' : '编辑'}${book.label}`;
  const state =
    id === undefined
      ? undefined
      : queryStateView(query, { what: `${book.label}加载失败`, isEmpty: false, empty: <ListEmpty icon="person" text={`${book.label}不存在`} />, testID: 'person-state' });

  return (
    <ScreenFrame context={context} backgroundColor={Colors.surface} appBar={<DefaultAppBar leading={<AppBarBackButton />} title={title} />}>
      {state ?? (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <PersonForm
            key={person?.id ?? 'new'}
            book={book}
            person={person}
            onSaved={() => {
              showToast('已保存');
              // Opened from an address there is nothing below: the book's list takes its place, so the saved form cannot be sent twice.
              if (router.canPop()) router.pop();
              else router.replace(book.kind === 'applicants' ? 'ApplicantList' : 'BuyerList');
            }}
          />
        </ScrollView>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  form: { padding: rpx(16) },
});
