import React from 'react';
import { View, type ViewProps } from 'react-native';

/** A list's cell as a list item; the list's wrappers between them are generic boxes screen readers pass through. */
function ListItemCell(props: ViewProps): React.JSX.Element {
  return <View {...props} role="listitem" />;
}

/** Spread on a FlatList: announced as a list with its number of items. */
export const listRoles = { role: 'list', CellRendererComponent: ListItemCell } as const;
