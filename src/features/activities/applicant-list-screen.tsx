/*
 * Shows the shared people list for applicants and routes to their form, with the numeric id as a
 * string parameter or no parameters for a new one.
 */
import React from 'react';
import { router } from '../../routes/router';
import { APPLICANTS } from './people-book';
import { PeopleList } from './people-list';

/** "应募者管理": the account's applicants, masked. */
export function ApplicantListScreen(): React.JSX.Element {
  return <PeopleList book={APPLICANTS} onEdit={(id) => router.push('ApplicantEdit', id === undefined ? undefined : { applicantId: String(id) })} />;
}
