/*
 * Shows the shared people list for buyers and routes to their form, with the id as a string or no
 * parameters for a new one.
 */
import React from 'react';
import { router } from '../../routes/router';
import { BUYERS } from './people-book';
import { PeopleList } from './people-list';

/** "购买人信息管理": the account's buyers, masked. */
export function BuyerListScreen(): React.JSX.Element {
  return <PeopleList book={BUYERS} onEdit={(id) => router.push('BuyerEdit', id === undefined ? undefined : { buyerId: String(id) })} />;
}
