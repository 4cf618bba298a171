/*
 * Binds the shared person form to the buyers book, passing on the route's buyerId.
 */
import React from 'react';
import { useRouteQuery } from '../../routes/router';
import { BUYERS } from './people-book';
import { PersonEdit } from './person-edit';

export function BuyerEditScreen(): React.JSX.Element {
  const { buyerId } = useRouteQuery('BuyerEdit');
  return <PersonEdit book={BUYERS} id={buyerId} />;
}
