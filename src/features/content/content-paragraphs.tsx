/*
 * Renders one served text as a column of paragraphs. The query hook supplies the decoded page, and
 * whatever queryStateView returns takes the place of the paragraphs.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { queryStateView } from '../../ui/list-states';
import { Colors } from '../../ui/theme/colors';
import { rpx } from '../../ui/theme/rpx';
import { useContentPage, type ContentKey } from './content-api';

type Props = { contentKey: ContentKey; what: string; testID?: string };

/** The paragraphs of a served text, with its loading and its failure ("重新加载"). */
export function ContentParagraphs({ contentKey, what, testID = 'content' }: Props): React.JSX.Element {
  const query = useContentPage(contentKey);
  // `isEmpty` is fixed to false, so a page whose paragraphs were all blank shows an empty column,
  // not an empty state.
  const state = queryStateView(query, { what, isEmpty: false, empty: <View />, testID: `${testID}-state` });
  // The second check also narrows `query.data` for the code below.
  if (state || !query.data) return state ?? <View />;
  return (
    <View style={styles.list} testID={testID}>
      {query.data.paragraphs.map((paragraph, i) => (
        <Text key={i} style={styles.paragraph}>
          {paragraph}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { rowGap: rpx(10) },
  paragraph: { fontSize: rpx(14), lineHeight: rpx(22), color: Colors.text.secondary },
});
